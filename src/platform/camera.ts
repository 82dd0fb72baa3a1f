import * as ImagePicker from 'expo-image-picker';

import type { CameraCapture, CameraService } from './types';

function toCapture(result: ImagePicker.ImagePickerResult): CameraCapture {
  if (result.canceled) return { canceled: true, assets: null };
  return {
    canceled: false,
    assets: result.assets.map(({ uri, width, height }) => ({ uri, width, height })),
  };
}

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
    return toCapture(result);
  },
  pendingCapture: async () => {
    const result = await ImagePicker.getPendingResultAsync();
    // An error answer carries a code instead of a result: the photo it was for is gone.
    if (result === null || 'code' in result) return null;
    return toCapture(result);
  },
} satisfies CameraService;
