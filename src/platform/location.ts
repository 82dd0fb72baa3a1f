import * as Location from 'expo-location';

import type { LocationService } from './types';

export const location = {
  requestForegroundPermission: async () => {
    const { granted } = await Location.requestForegroundPermissionsAsync();
    return { granted };
  },
  getCurrentPosition: async () => {
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies LocationService;
