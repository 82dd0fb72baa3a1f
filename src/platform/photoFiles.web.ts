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

async function readPhoto(uri: string): Promise<Blob | null> {
  const fileName = fileNameOf(uri);
  if (fileName === null) return null;
  const stored = await get<StoredPhoto>(fileName, photos());
  return stored ? new Blob([stored.data], { type: stored.type }) : null;
}

async function readSource(sourceUri: string): Promise<Blob> {
  if (fileNameOf(sourceUri) !== null) {
    const own = await readPhoto(sourceUri);
    if (!own) throw new Error(`No stored photo at ${sourceUri}`);
    return own;
  }
  const response = await fetch(sourceUri);
  if (!response.ok) throw new Error(`Could not read ${sourceUri} (${response.status})`);
  return response.blob();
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
    const blob = await readSource(sourceUri);
    const photo: StoredPhoto = { type: blob.type, data: await blob.arrayBuffer() };
    await set(fileName, photo, photos());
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
  // A photo whose copy failed keeps the camera's own address, which is read as it is.
  appendToForm: async (form, partName, uri, fileName, contentType) => {
    const blob = await readSource(uri);
    // A stored photo already has its type; wrapping it again costs a copy per photo of a sync run.
    form.append(partName, blob.type === contentType ? blob : new Blob([blob], { type: contentType }), fileName);
  },
  // Anything not stored here (a fresh camera capture, a missing photo) is shown as it is, as natively.
  toDisplayUri: async (uri) => {
    const cached = displayUris.get(uri);
    if (cached !== undefined) return cached;
    const blob = await readPhoto(uri);
    if (!blob) return uri;
    const objectUrl = URL.createObjectURL(blob);
    displayUris.set(uri, objectUrl);
    return objectUrl;
  },
} satisfies PhotoFileStore;
