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
  readFrom: jest.fn<RecordStore['readFrom']>(),
  newestKey: jest.fn<RecordStore['newestKey']>(),
  write: jest.fn<RecordStore['write']>(),
  clear: jest.fn<RecordStore['clear']>(),
  reset() {
    collections.clear();
    this.readAll.mockReset().mockImplementation(async (name) => [...collectionOf(name).entries()]);
    this.readFrom
      .mockReset()
      .mockImplementation(async (name, fromKey) =>
        [...collectionOf(name).entries()].filter(([key]) => key >= fromKey).sort(([a], [b]) => (a < b ? -1 : 1)),
      );
    this.newestKey.mockReset().mockImplementation(async (name) => {
      const keys = [...collectionOf(name).keys()].sort();
      return keys.length === 0 ? null : keys[keys.length - 1];
    });
    this.write.mockReset().mockImplementation(async (name, puts, deletes) => {
      const collection = collectionOf(name);
      for (const [key, value] of puts) collection.set(key, value);
      for (const key of deletes) collection.delete(key);
    });
    this.clear.mockReset().mockImplementation(async (name) => {
      collectionOf(name).clear();
    });
  },
};
