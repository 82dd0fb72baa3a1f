import { describe, expect, test } from '@jest/globals';

import appJson from '../../app.json';
import {
  gradleIdentity,
  identityFindings,
  identityFromAppJson,
  pbxprojBundleIdentifiers,
  type BuiltIdentity,
} from './appIdentity';

const BUILD_GRADLE = `android {
    namespace 'id.dru.kelmora'
    defaultConfig {
        applicationId 'id.dru.kelmora'
        minSdkVersion rootProject.ext.minSdkVersion
        versionCode 2
        versionName "1.0.3"
    }
}`;

const PBXPROJ = `
        PRODUCT_BUNDLE_IDENTIFIER = "id.dru.kelmora";
        PRODUCT_NAME = KELMORA;
        PRODUCT_BUNDLE_IDENTIFIER = id.dru.kelmora;`;

const built = (changes: Partial<BuiltIdentity> = {}): BuiltIdentity => ({
  gradle: gradleIdentity(BUILD_GRADLE),
  iosBundleIdentifiers: pbxprojBundleIdentifiers(PBXPROJ),
  infoPlist: { CFBundleShortVersionString: '1.0.3', CFBundleVersion: '2' },
  ...changes,
});

describe('the identity of app.json in the native projects', () => {
  const expected = identityFromAppJson(appJson);

  test('is read from app.json', () => {
    expect(expected).toEqual({
      androidPackage: 'id.dru.kelmora',
      iosBundleIdentifier: 'id.dru.kelmora',
      version: '1.0.3',
      androidVersionCode: 2,
      iosBuildNumber: '2',
    });
  });

  test('passes projects that carry it', () => {
    expect(identityFindings(expected, built())).toEqual([]);
  });

  test.each<[string, Partial<BuiltIdentity>, string]>([
    [
      'an older versionCode',
      { gradle: gradleIdentity(BUILD_GRADLE.replace('versionCode 2', 'versionCode 1')) },
      'Android versionCode is "1", app.json says 2',
    ],
    [
      'a second bundle identifier',
      { iosBundleIdentifiers: [...pbxprojBundleIdentifiers(PBXPROJ), 'id.dru.kelmora.dev'] },
      'iOS bundle identifier is "id.dru.kelmora.dev", app.json says "id.dru.kelmora"',
    ],
    [
      'the build number of the template',
      { infoPlist: { CFBundleShortVersionString: '1.0.3', CFBundleVersion: '1' } },
      'iOS CFBundleVersion is "1", app.json says "2"',
    ],
  ])('finds %s', (_, changes, finding) => {
    expect(identityFindings(expected, built(changes))).toEqual([finding]);
  });

  test('cannot be read from an app.json without an iOS build number', () => {
    const { buildNumber: _, ...ios } = appJson.expo.ios;
    expect(() => identityFromAppJson({ expo: { ...appJson.expo, ios } })).toThrow('expo.ios.buildNumber');
  });
});
