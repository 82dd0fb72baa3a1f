import { jest } from '@jest/globals';

import type { RecordStore } from '@/platform/types';

const collections = new Map<string, Map<string, string>>();

function collectionOf(name: string): Map<string, string> {
  let collection = collections.get(name);
  if (!collection) {
    collection = new Map();
    collections.set(name, collection);
  }
  return collection;
}

export const fakeRecordStore = {
  collections,
  collectionOf,
  readAll: jest.fn<RecordStore['readAll']>(),
  clear: jest.fn<RecordStore['clear']>(),
  reset() {
    collections.clear();
    this.readAll.mockReset().mockImplementation(async (name) => [...collectionOf(name).entries()]);
    this.clear.mockReset().mockImplementation(async (name) => {
      collectionOf(name).clear();
    });
  },
};
