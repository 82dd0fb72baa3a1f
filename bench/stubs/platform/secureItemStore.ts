import type { SecureItemStore } from '../../../src/platform/types';

const items = new Map<string, string>();

export const secureItemStore = {
  getItem: async (name) => items.get(name) ?? null,
  setItem: async (name, value) => {
    items.set(name, value);
  },
  deleteItem: async (name) => {
    items.delete(name);
  },
} satisfies SecureItemStore;
