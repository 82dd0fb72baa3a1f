import { jest } from '@jest/globals';

import type { KeyValueStore } from '@/platform/types';

const data = new Map<string, string>();

export const fakeKeyValueStore = {
  data,
  getItem: jest.fn<KeyValueStore['getItem']>(),
  setItem: jest.fn<KeyValueStore['setItem']>(),
  removeItem: jest.fn<KeyValueStore['removeItem']>(),
  reset() {
    data.clear();
    this.getItem.mockReset().mockImplementation(async (key) => data.get(key) ?? null);
    this.setItem.mockReset().mockImplementation(async (key, value) => {
      data.set(key, value);
    });
    this.removeItem.mockReset().mockImplementation(async (key) => {
      data.delete(key);
    });
  },
};
