import { jest } from '@jest/globals';

import type { CameraService } from '@/platform/types';

let captures = 0;

export const fakeCamera = {
  requestPermission: jest.fn<CameraService['requestPermission']>(),
  capture: jest.fn<CameraService['capture']>(),
  pendingCapture: jest.fn<CameraService['pendingCapture']>(),
  reset() {
    captures = 0;
    this.requestPermission.mockReset().mockResolvedValue({ granted: true });
    this.capture.mockReset().mockImplementation(async () => {
      captures += 1;
      return { canceled: false, assets: [{ uri: `file:///cache/camera-${captures}.jpg`, width: 3000, height: 4000 }] };
    });
    this.pendingCapture.mockReset().mockResolvedValue(null);
  },
};
