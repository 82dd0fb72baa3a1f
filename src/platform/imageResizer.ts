import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageResizer } from './types';

export const imageResizer = {
  scaleToJpeg: async (uri, width, quality) => {
    const context = ImageManipulator.manipulate(uri).resize({ width });
    try {
      const image = await context.renderAsync();
      try {
        const {
          uri: scaledUri,
          width: scaledWidth,
          height,
        } = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
        return { uri: scaledUri, width: scaledWidth, height };
      } finally {
        image.release();
      }
    } finally {
      // Both hold native bitmaps of full camera size until released.
      context.release();
    }
  },
} satisfies ImageResizer;
