import type { KeyValueStore } from '../../../src/platform/types';

// Held in memory, so a figure measures the store and its persistence code, not a disk.
const documents = new Map<string, string>();

export const keyValueStore = {
  getItem: async (key) => documents.get(key) ?? null,
  setItem: async (key, value) => {
    documents.set(key, value);
  },
  removeItem: async (key) => {
    documents.delete(key);
  },
} satisfies KeyValueStore;
