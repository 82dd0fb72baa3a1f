import { jest } from '@jest/globals';

import type { AppInstanceLock } from '@/platform/types';

let heldElsewhere = false;
const waiting: (() => void)[] = [];

/** Free by default; `holdElsewhere` plays another tab holding the app until `release`. */
export const fakeAppInstanceLock = {
  acquire: jest.fn<AppInstanceLock['acquire']>(),
  holdElsewhere() {
    heldElsewhere = true;
  },
  release() {
    heldElsewhere = false;
    waiting.splice(0).forEach((grant) => grant());
  },
  reset() {
    heldElsewhere = false;
    waiting.length = 0;
    this.acquire.mockReset().mockImplementation(async (onWaiting) => {
      if (!heldElsewhere) return;
      onWaiting();
      await new Promise<void>((grant) => waiting.push(grant));
    });
  },
};
