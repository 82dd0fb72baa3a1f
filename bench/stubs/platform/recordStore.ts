import type { RecordStore } from '../../../src/platform/types';

// Held in memory, so a figure measures the stores and their persistence code, not a disk.
const collections = new Map<string, Map<string, string>>();

function collectionOf(name: string): Map<string, string> {
  let collection = collections.get(name);
  if (!collection) {
    collection = new Map();
    collections.set(name, collection);
  }
  return collection;
}

export const recordStore = {
  readAll: async (name) => [...collectionOf(name).entries()],
  clear: async (name) => {
    collectionOf(name).clear();
  },
} satisfies RecordStore;
