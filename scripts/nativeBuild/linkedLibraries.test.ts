import { describe, expect, test } from '@jest/globals';

import { expoModuleProjects, reactNativeModuleProjects } from './linkedLibraries';

describe('the Android projects that autolinking links', () => {
  test('of the Expo modules', () => {
    const resolved = {
      modules: [
        { packageName: 'expo-location', projects: [{ name: 'expo-location', sourceDir: '/nm/expo-location/android' }] },
        { packageName: 'expo-font', projects: [] },
      ],
    };
    expect(expoModuleProjects(resolved)).toEqual([{ name: 'expo-location', sourceDir: '/nm/expo-location/android' }]);
  });

  test('of the other native modules', () => {
    const config = {
      dependencies: {
        '@react-native-community/netinfo': { platforms: { android: { sourceDir: '/nm/netinfo/android' } } },
        'ios-only': { platforms: { android: null, ios: {} } },
      },
    };
    expect(reactNativeModuleProjects(config)).toEqual([
      { name: '@react-native-community/netinfo', sourceDir: '/nm/netinfo/android' },
    ]);
  });

  test('of an answer in another shape: none, rather than a guess', () => {
    expect([...expoModuleProjects('not json'), ...reactNativeModuleProjects({ dependencies: [] })]).toEqual([]);
  });
});
