import { jest } from '@jest/globals';

import type { ImageResizer } from '@/platform/types';

let scaled = 0;

export const fakeImageResizer = {
  scaleToJpeg: jest.fn<ImageResizer['scaleToJpeg']>(),
  reset() {
    scaled = 0;
    this.scaleToJpeg.mockReset().mockImplementation(async () => {
      scaled += 1;
      return { uri: `file:///cache/scaled-${scaled}.jpg`, width: 1024, height: 1365 };
    });
  },
};
