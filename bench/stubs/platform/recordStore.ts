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
  readFrom: async (name, fromKey) =>
    [...collectionOf(name).entries()].filter(([key]) => key >= fromKey).sort(([a], [b]) => (a < b ? -1 : 1)),
  newestKey: async (name) => {
    const keys = [...collectionOf(name).keys()].sort();
    return keys.length === 0 ? null : keys[keys.length - 1];
  },
  write: async (name, puts, deletes) => {
    const collection = collectionOf(name);
    for (const [key, value] of puts) collection.set(key, value);
    for (const key of deletes) collection.delete(key);
  },
  clear: async (name) => {
    collectionOf(name).clear();
  },
} satisfies RecordStore;
