import { describe, expect, test } from '@jest/globals';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { permissionFindings } from './androidPermissions';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

async function manifest(...entries: string[]): Promise<AndroidManifest> {
  const xml =
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">' +
    entries.map((entry) => `<uses-permission ${entry}/>`).join('') +
    '</manifest>';
  return (await XML.parseXMLAsync(xml)) as AndroidManifest;
}

const name = (permission: string) => `android:name="android.permission.${permission}"`;
const REQUIRED = ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'INTERNET'].map(name);
const REMOVED = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'].map((p) => `${name(p)} tools:node="remove"`);
const OLD_STORAGE = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(
  (p) => `${name(p)} android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"`,
);

describe('permissionFindings', () => {
  test('passes what prebuild makes today, with the libraries the app links', async () => {
    const app = await manifest(...REQUIRED, ...OLD_STORAGE, ...REMOVED);
    const libraries = [
      { source: 'expo-image-picker', manifest: await manifest(name('CAMERA'), `${name('READ_EXTERNAL_STORAGE')}`) },
      { source: 'netinfo', manifest: await manifest(name('ACCESS_NETWORK_STATE'), name('ACCESS_WIFI_STATE')) },
      { source: 'a library', manifest: await manifest(name('SYSTEM_ALERT_WINDOW')) },
    ];
    expect(permissionFindings(app, libraries)).toEqual([]);
  });

  test.each<[string, string[], string[], string]>([
    ['a required one missing', REQUIRED.slice(1), [], 'does not ask for android.permission.CAMERA'],
    ['the microphone', [...REQUIRED, name('RECORD_AUDIO')], [], 'RECORD_AUDIO (from app), which the app does not use'],
    ['a library asking for more', REQUIRED, [name('VIBRATE')], 'VIBRATE (from a library), which the app does not use'],
    [
      'storage on every Android',
      REQUIRED,
      [name('WRITE_EXTERNAL_STORAGE')],
      'WRITE_EXTERNAL_STORAGE (from a library) beyond Android 12L (maxSdkVersion unset',
    ],
    [
      'storage up to a newer Android',
      [...REQUIRED, `${name('READ_EXTERNAL_STORAGE')} android:maxSdkVersion="33"`],
      [],
      'READ_EXTERNAL_STORAGE (from app) beyond Android 12L (maxSdkVersion 33',
    ],
  ])('finds %s', async (_, appEntries, libraryEntries, finding) => {
    const libraries = [{ source: 'a library', manifest: await manifest(...libraryEntries) }];
    const findings = permissionFindings(await manifest(...appEntries), libraries);
    expect(findings).toEqual([expect.stringContaining(finding)]);
  });
});
