import { del, get, keys, set } from 'idb-keyval';

import { lazyIdbStore } from './idbStore';
import type { PhotoFileStore } from './types';

// The browser has no app folder: each photo is a record in IndexedDB keyed by its file name,
// named by a URI of this module's own scheme that only this module can read.
const SCHEME = 'kelmora-photo:photos/';
const photos = lazyIdbStore('kelmora-photos', 'photos');

/** Bytes rather than a Blob: every browser's IndexedDB stores an ArrayBuffer. */
interface StoredPhoto {
  type: string;
  data: ArrayBuffer;
}

const displayUris = new Map<string, string>();

function fileNameOf(uri: string): string | null {
  return uri.startsWith(SCHEME) ? decodeURIComponent(uri.slice(SCHEME.length)) : null;
}

function uriOf(fileName: string): string {
  return SCHEME + encodeURIComponent(fileName);
}

async function readStored(uri: string): Promise<StoredPhoto | null> {
  const fileName = fileNameOf(uri);
  if (fileName === null) return null;
  return (await get<StoredPhoto>(fileName, photos())) ?? null;
}

/** A photo's bytes and type, read once: a stored one from IndexedDB, anything else fetched. */
async function readSource(sourceUri: string): Promise<StoredPhoto> {
  if (fileNameOf(sourceUri) !== null) {
    const own = await readStored(sourceUri);
    if (!own) throw new Error(`No stored photo at ${sourceUri}`);
    return own;
  }
  const response = await fetch(sourceUri);
  if (!response.ok) throw new Error(`Could not read ${sourceUri} (${response.status})`);
  const blob = await response.blob();
  return { type: blob.type, data: await blob.arrayBuffer() };
}

function forgetDisplayUri(uri: string) {
  const objectUrl = displayUris.get(uri);
  if (objectUrl === undefined) return;
  URL.revokeObjectURL(objectUrl);
  displayUris.delete(uri);
}

export const photoFiles = {
  // The object store is created with its database on first use.
  ensurePhotoFolder: async () => {},
  copyIntoPhotoFolder: async (sourceUri, fileName) => {
    await set(fileName, await readSource(sourceUri), photos());
    const uri = uriOf(fileName);
    forgetDisplayUri(uri);
    return uri;
  },
  exists: async (uri) => {
    const fileName = fileNameOf(uri);
    return fileName !== null && (await get(fileName, photos())) !== undefined;
  },
  delete: async (uri) => {
    const fileName = fileNameOf(uri);
    if (fileName === null) return;
    await del(fileName, photos());
    forgetDisplayUri(uri);
  },
  listPhotoFolder: async () => (await keys<string>(photos())).map(uriOf),
  // The stored bytes become the part's one Blob. A photo whose copy failed keeps the camera's own
  // address, which is read as it is.
  appendToForm: async (form, partName, uri, fileName, contentType) => {
    const { data } = await readSource(uri);
    form.append(partName, new Blob([data], { type: contentType }), fileName);
  },
  // Anything not stored here (a fresh camera capture, a missing photo) is shown as it is, as natively.
  toDisplayUri: async (uri) => {
    const cached = displayUris.get(uri);
    if (cached !== undefined) return cached;
    const stored = await readStored(uri);
    if (!stored) return uri;
    const objectUrl = URL.createObjectURL(new Blob([stored.data], { type: stored.type }));
    displayUris.set(uri, objectUrl);
    return objectUrl;
  },
} satisfies PhotoFileStore;
