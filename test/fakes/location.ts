import { jest } from '@jest/globals';

import type { LocationService } from '@/platform/types';

export const FAKE_POSITION = { latitude: -6.2, longitude: 106.816666 } as const;

export const fakeLocation = {
  requestForegroundPermission: jest.fn<LocationService['requestForegroundPermission']>(),
  getCurrentPosition: jest.fn<LocationService['getCurrentPosition']>(),
  reset() {
    this.requestForegroundPermission.mockReset().mockResolvedValue({ granted: true });
    this.getCurrentPosition.mockReset().mockImplementation(async () => ({ ...FAKE_POSITION }));
  },
};
