import { Directory, File, Paths } from 'expo-file-system';

import type { PhotoFileStore } from './types';

function photoFolder() {
  return new Directory(Paths.document, 'photos');
}

function createPhotoFolder() {
  photoFolder().create({ intermediates: true, idempotent: true });
}

export const photoFiles = {
  ensurePhotoFolder: async () => createPhotoFolder(),
  copyIntoPhotoFolder: async (sourceUri, fileName) => {
    // A folder removed since start-up (storage cleared by the system) must not lose the capture.
    createPhotoFolder();
    const target = new File(photoFolder(), fileName);
    await new File(sourceUri).copy(target, { overwrite: true });
    return target.uri;
  },
  exists: async (uri) => new File(uri).exists,
  delete: async (uri) => {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  listPhotoFolder: async () => {
    const folder = photoFolder();
    if (!folder.exists) return [];
    return folder.list().flatMap((entry) => (entry instanceof File ? [entry.uri] : []));
  },
  appendToForm: async (form, partName, uri, fileName, contentType) => {
    // React Native's FormData streams a file part from this { uri, name, type } shape.
    form.append(partName, { uri, name: fileName, type: contentType } as unknown as Blob);
  },
  toDisplayUri: async (uri) => uri,
  temporaryFilesOutliveRestart: true,
} satisfies PhotoFileStore;
