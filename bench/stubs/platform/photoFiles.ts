import type { PhotoFileStore } from '../../../src/platform/types';

// The sync figure registers its photo Blobs here under the URIs its history entries refer to,
// so the app's form carries exactly the bytes the bare loop sends.
export const photoBlobs = new Map<string, Blob>();

function blobOf(uri: string): Blob {
  const blob = photoBlobs.get(uri);
  if (!blob) throw new Error(`no photo registered for ${uri}`);
  return blob;
}

export const photoFiles = {
  ensurePhotoFolder: async () => {},
  copyIntoPhotoFolder: async (_sourceUri, fileName) => `bench://photos/${fileName}`,
  exists: async (uri) => photoBlobs.has(uri),
  delete: async (uri) => {
    photoBlobs.delete(uri);
  },
  listPhotoFolder: async () => [...photoBlobs.keys()],
  appendToForm: async (form, partName, uri, fileName) => {
    form.append(partName, blobOf(uri), fileName);
  },
  toDisplayUri: async (uri) => uri,
  temporaryFilesOutliveRestart: false,
} satisfies PhotoFileStore;
