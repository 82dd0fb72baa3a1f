import * as ImagePicker from 'expo-image-picker';

import type { CameraService } from './types';

export const camera = {
  requestPermission: async () => {
    const { granted } = await ImagePicker.requestCameraPermissionsAsync();
    return { granted };
  },
  capture: async ({ quality }) => {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality,
      allowsEditing: false,
      exif: false,
    });
    if (result.canceled) return { canceled: true, assets: null };
    return {
      canceled: false,
      assets: result.assets.map(({ uri, width, height }) => ({ uri, width, height })),
    };
  },
} satisfies CameraService;
