import { del, get, keys, set } from 'idb-keyval';

import { lazyIdbStore } from './idbStore';
import type { PhotoFileStore } from './types';

// The browser has no app folder: each photo is a record in IndexedDB keyed by its file name,
// named by a URI of this module's own scheme that only this module can read.
const SCHEME = 'kelmora-photo:photos/';
const photos = lazyIdbStore('kelmora-photos', 'photos');

/**
 * How builds before this one stored a photo: its bytes. Those had to be copied onto the page's heap
 * at every read and again into a Blob; a stored Blob stays on disk until the browser sends or
 * shows it.
 */
interface StoredBytes {
  type: string;
  data: ArrayBuffer;
}

function isStoredBytes(value: unknown): value is StoredBytes {
  return (
    typeof value === 'object' &&
    value !== null &&
    'data' in value &&
    value.data instanceof ArrayBuffer &&
    'type' in value &&
    typeof value.type === 'string'
  );
}

const displayUris = new Map<string, string>();

function fileNameOf(uri: string): string | null {
  return uri.startsWith(SCHEME) ? decodeURIComponent(uri.slice(SCHEME.length)) : null;
}

function uriOf(fileName: string): string {
  return SCHEME + encodeURIComponent(fileName);
}

async function readStored(uri: string): Promise<Blob | null> {
  const fileName = fileNameOf(uri);
  if (fileName === null) return null;
  const stored = await get<unknown>(fileName, photos());
  if (stored instanceof Blob) return stored;
  return isStoredBytes(stored) ? new Blob([stored.data], { type: stored.type }) : null;
}

/** A photo as a Blob, read once: a stored one from IndexedDB, anything else fetched. */
async function readSource(sourceUri: string): Promise<Blob> {
  if (fileNameOf(sourceUri) !== null) {
    const own = await readStored(sourceUri);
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
  // The stored Blob is the part itself. Only a photo stored without the part's type is sliced to
  // name it: no byte is copied then either, but a slice of a stored Blob costs the page a round
  // trip to the browser's blob store. An address of another kind (the camera's object URL, held by
  // inspections recorded before a failed copy was refused) is read as it is while the page lives.
  appendToForm: async (form, partName, uri, fileName, contentType) => {
    const photo = await readSource(uri);
    form.append(partName, photo.type === contentType ? photo : photo.slice(0, photo.size, contentType), fileName);
  },
  // Anything not stored here (a fresh camera capture, a missing photo) is shown as it is, as natively.
  toDisplayUri: async (uri) => {
    const cached = displayUris.get(uri);
    if (cached !== undefined) return cached;
    const stored = await readStored(uri);
    if (!stored) return uri;
    const objectUrl = URL.createObjectURL(stored);
    displayUris.set(uri, objectUrl);
    return objectUrl;
  },
  temporaryFilesOutliveRestart: false,
} satisfies PhotoFileStore;
