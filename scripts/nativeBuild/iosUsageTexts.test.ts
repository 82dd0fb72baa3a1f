import type { PlistObject } from '@expo/plist';
import { describe, expect, test } from '@jest/globals';

import { USAGE_TEXTS, usageTextFindings } from './iosUsageTexts';

const infoPlist = (texts: Record<string, string>): PlistObject => ({ CFBundleDisplayName: 'KELMORA', ...texts });

describe('usageTextFindings', () => {
  test('passes the Indonesian camera and location texts alone', () => {
    expect(usageTextFindings(infoPlist({ ...USAGE_TEXTS }))).toEqual([]);
  });

  const { NSCameraUsageDescription: camera, ...withoutCamera } = USAGE_TEXTS;
  test.each<[string, Record<string, string>, string]>([
    ['a missing camera text', withoutCamera, 'Info.plist has no NSCameraUsageDescription'],
    [
      "a plugin's English default",
      { ...USAGE_TEXTS, NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
      'NSCameraUsageDescription is "Allow $(PRODUCT_NAME) to access your camera" instead of',
    ],
    [
      'a photo library text',
      { ...USAGE_TEXTS, NSPhotoLibraryUsageDescription: 'Foto' },
      'carries NSPhotoLibraryUsageDescription ("Foto"), which the app does not use',
    ],
    [
      'a microphone text',
      { ...USAGE_TEXTS, NSMicrophoneUsageDescription: camera },
      'carries NSMicrophoneUsageDescription',
    ],
  ])('finds %s', (_, texts, finding) => {
    expect(usageTextFindings(infoPlist(texts))).toEqual([expect.stringContaining(finding)]);
  });
});
