import type { PlistObject } from '@expo/plist';

import { member } from './jsonMember';

/** Who the app is to the stores and to the phone, as app.json says. */
export interface AppIdentity {
  androidPackage: string;
  iosBundleIdentifier: string;
  version: string;
  androidVersionCode: number;
  iosBuildNumber: string;
}

function text(value: unknown, where: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`app.json gives no ${where}`);
  return value;
}

export function identityFromAppJson(appJson: unknown): AppIdentity {
  const expo = member(appJson, 'expo');
  const android = member(expo, 'android');
  const ios = member(expo, 'ios');
  const versionCode = member(android, 'versionCode');
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) {
    throw new Error('app.json gives no whole expo.android.versionCode');
  }
  return {
    androidPackage: text(member(android, 'package'), 'expo.android.package'),
    iosBundleIdentifier: text(member(ios, 'bundleIdentifier'), 'expo.ios.bundleIdentifier'),
    version: text(member(expo, 'version'), 'expo.version'),
    androidVersionCode: versionCode,
    iosBuildNumber: text(member(ios, 'buildNumber'), 'expo.ios.buildNumber'),
  };
}

/** The values of android/app/build.gradle's defaultConfig that the store reads. */
export function gradleIdentity(buildGradle: string) {
  const value = (key: string) => new RegExp(`^\\s*${key}\\s+["']?([^"'\\s]+)["']?\\s*$`, 'm').exec(buildGradle)?.[1];
  return {
    namespace: value('namespace'),
    applicationId: value('applicationId'),
    versionCode: value('versionCode'),
    versionName: value('versionName'),
  };
}

/** Every PRODUCT_BUNDLE_IDENTIFIER of the Xcode project: one per build configuration of the app. */
export function pbxprojBundleIdentifiers(pbxproj: string): string[] {
  return [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]);
}

export interface BuiltIdentity {
  gradle: ReturnType<typeof gradleIdentity>;
  iosBundleIdentifiers: string[];
  infoPlist: PlistObject;
}

export function identityFindings(expected: AppIdentity, built: BuiltIdentity): string[] {
  const findings: string[] = [];
  const compare = (what: string, found: unknown, wanted: string | number) => {
    if (String(found) !== String(wanted))
      findings.push(`${what} is ${JSON.stringify(found)}, app.json says ${JSON.stringify(wanted)}`);
  };
  compare('Android namespace', built.gradle.namespace, expected.androidPackage);
  compare('Android applicationId', built.gradle.applicationId, expected.androidPackage);
  compare('Android versionName', built.gradle.versionName, expected.version);
  compare('Android versionCode', built.gradle.versionCode, expected.androidVersionCode);
  if (built.iosBundleIdentifiers.length === 0) findings.push('the Xcode project names no bundle identifier');
  for (const id of new Set(built.iosBundleIdentifiers))
    compare('iOS bundle identifier', id, expected.iosBundleIdentifier);
  compare('iOS CFBundleShortVersionString', built.infoPlist.CFBundleShortVersionString, expected.version);
  compare('iOS CFBundleVersion', built.infoPlist.CFBundleVersion, expected.iosBuildNumber);
  return findings;
}
