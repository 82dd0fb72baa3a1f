import { jest } from '@jest/globals';

import type { PhotoFileStore } from '@/platform/types';

export const FAKE_PHOTO_FOLDER = 'file:///document/photos/';

export interface AppendedPhoto {
  partName: string;
  uri: string;
  fileName: string;
  contentType: string;
}

/** uri -> content; a copy carries the source's content, or the source URI when it was never stored. */
const files = new Map<string, string>();
const appended: AppendedPhoto[] = [];

export const fakePhotoFiles = {
  files,
  appended,
  ensurePhotoFolder: jest.fn<PhotoFileStore['ensurePhotoFolder']>(),
  copyIntoPhotoFolder: jest.fn<PhotoFileStore['copyIntoPhotoFolder']>(),
  exists: jest.fn<PhotoFileStore['exists']>(),
  delete: jest.fn<PhotoFileStore['delete']>(),
  listPhotoFolder: jest.fn<PhotoFileStore['listPhotoFolder']>(),
  appendToForm: jest.fn<PhotoFileStore['appendToForm']>(),
  toDisplayUri: jest.fn<PhotoFileStore['toDisplayUri']>(),
  /** As on the phone; a test of the browser's rule sets it false. */
  temporaryFilesOutliveRestart: true,
  reset() {
    this.temporaryFilesOutliveRestart = true;
    files.clear();
    appended.length = 0;
    this.ensurePhotoFolder.mockReset().mockResolvedValue(undefined);
    this.copyIntoPhotoFolder.mockReset().mockImplementation(async (sourceUri, fileName) => {
      const uri = FAKE_PHOTO_FOLDER + fileName;
      files.set(uri, files.get(sourceUri) ?? sourceUri);
      return uri;
    });
    this.exists.mockReset().mockImplementation(async (uri) => files.has(uri));
    this.delete.mockReset().mockImplementation(async (uri) => {
      files.delete(uri);
    });
    this.listPhotoFolder
      .mockReset()
      .mockImplementation(async () => [...files.keys()].filter((uri) => uri.startsWith(FAKE_PHOTO_FOLDER)));
    this.appendToForm.mockReset().mockImplementation(async (form, partName, uri, fileName, contentType) => {
      appended.push({ partName, uri, fileName, contentType });
      // Jest's FormData is Node's, which takes only texts and blobs: a labelled text stands in for the file.
      form.append(partName, `photo:${fileName}:${uri}`);
    });
    this.toDisplayUri.mockReset().mockImplementation(async (uri) => uri);
  },
};
