import * as Location from 'expo-location';

import type { LocationService } from './types';

export const location = {
  requestForegroundPermission: async () => {
    const { granted } = await Location.requestForegroundPermissionsAsync();
    return { granted };
  },
  // expo-location's browser module asks for any cached fix (maximumAge Infinity); a check-in needs
  // where the officer stands now, so the browser is asked directly for a fresh one.
  getCurrentPosition: () =>
    new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    }),
} satisfies LocationService;
