import { jest } from '@jest/globals';

import type { UpdateService } from '@/platform/types';

export const fakeUpdates = {
  isEnabled: false,
  checkForUpdate: jest.fn<UpdateService['checkForUpdate']>(),
  fetchUpdate: jest.fn<UpdateService['fetchUpdate']>(),
  reload: jest.fn<UpdateService['reload']>(),
  reset() {
    this.isEnabled = false;
    this.checkForUpdate.mockReset().mockResolvedValue({ isAvailable: false });
    this.fetchUpdate.mockReset().mockResolvedValue(undefined);
    this.reload.mockReset().mockResolvedValue(undefined);
  },
};
