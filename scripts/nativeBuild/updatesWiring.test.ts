import { describe, expect, test } from '@jest/globals';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { androidUpdatesWiring, iosUpdatesWiring, updatesFindings, type UpdatesWiring } from './updatesWiring';

const URL = 'https://updates.example.id/manifest';
const expected = { url: URL, channel: 'ci', runtimeVersion: '1.0.3' };
const wired: UpdatesWiring = {
  enabled: true,
  url: URL,
  runtimeVersion: '1.0.3',
  checkOnLaunch: 'NEVER',
  channel: 'ci',
};

describe('reading the updates wiring', () => {
  test('of Android, with the runtime version in strings.xml', async () => {
    const meta = (key: string, value: string) =>
      `<meta-data android:name="expo.modules.updates.${key}" android:value="${value}"/>`;
    const manifest = (await XML.parseXMLAsync(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>' +
        meta('ENABLED', 'true') +
        meta('EXPO_RUNTIME_VERSION', '@string/expo_runtime_version') +
        meta('EXPO_UPDATES_CHECK_ON_LAUNCH', 'NEVER') +
        meta('EXPO_UPDATE_URL', URL) +
        meta('UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY', '{&quot;expo-channel-name&quot;:&quot;ci&quot;}') +
        '</application></manifest>',
    )) as AndroidConfig.Manifest.AndroidManifest;
    const strings = (await XML.parseXMLAsync(
      '<resources><string name="app_name">KELMORA</string><string name="expo_runtime_version">1.0.3</string></resources>',
    )) as AndroidConfig.Resources.ResourceXML;
    expect(androidUpdatesWiring(manifest, strings)).toEqual(wired);
  });

  test('of iOS', () => {
    const expoPlist = {
      EXUpdatesEnabled: true,
      EXUpdatesURL: URL,
      EXUpdatesRuntimeVersion: '1.0.3',
      EXUpdatesCheckOnLaunch: 'NEVER',
      EXUpdatesRequestHeaders: { 'expo-channel-name': 'ci' },
    };
    expect(iosUpdatesWiring(expoPlist)).toEqual(wired);
  });
});

describe('updatesFindings', () => {
  test.each<[string, Parameters<typeof updatesFindings>[0], UpdatesWiring, string[]]>([
    ['the wiring asked for', expected, wired, []],
    ['updates left off without a server', { runtimeVersion: '1.0.3' }, { enabled: false }, []],
    [
      'updates on without a server',
      { runtimeVersion: '1.0.3' },
      wired,
      ['updates are enabled though no update server was given'],
    ],
    [
      "expo-updates' own check at launch",
      expected,
      { ...wired, checkOnLaunch: 'ALWAYS' },
      ['updates checkOnLaunch is "ALWAYS" instead of "NEVER"'],
    ],
    ['no channel', expected, { ...wired, channel: undefined }, ['updates channel is undefined instead of "ci"']],
  ])('%s', (_, asked, built, findings) => {
    expect(updatesFindings(asked, built)).toEqual(findings);
  });
});
