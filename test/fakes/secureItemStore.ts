import { jest } from '@jest/globals';

import type { SecureItemStore } from '@/platform/types';

const data = new Map<string, string>();

export const fakeSecureItemStore = {
  data,
  getItem: jest.fn<SecureItemStore['getItem']>(),
  setItem: jest.fn<SecureItemStore['setItem']>(),
  deleteItem: jest.fn<SecureItemStore['deleteItem']>(),
  reset() {
    data.clear();
    this.getItem.mockReset().mockImplementation(async (name) => data.get(name) ?? null);
    this.setItem.mockReset().mockImplementation(async (name, value) => {
      data.set(name, value);
    });
    this.deleteItem.mockReset().mockImplementation(async (name) => {
      data.delete(name);
    });
  },
};
