import type { PlistObject } from '@expo/plist';

/** The texts iOS shows when the app first asks for the camera and the location. */
export const USAGE_TEXTS: Readonly<Record<string, string>> = {
  NSCameraUsageDescription: 'KELMORA memerlukan akses kamera untuk mengambil foto inspeksi.',
  NSLocationWhenInUseUsageDescription: 'KELMORA memerlukan akses lokasi untuk mencatat posisi GPS saat inspeksi.',
};

// Every usage text is a promise to App Review that the app asks for that access; plugins put in
// English defaults for access we never ask for (photo library, microphone, Face ID, motion).
const USAGE_KEY = /UsageDescription$/;

export function usageTextFindings(infoPlist: PlistObject): string[] {
  const findings: string[] = [];
  for (const [key, text] of Object.entries(USAGE_TEXTS)) {
    const found = infoPlist[key];
    if (found === undefined) findings.push(`Info.plist has no ${key}`);
    else if (found !== text) findings.push(`${key} is ${JSON.stringify(found)} instead of ${JSON.stringify(text)}`);
  }
  for (const [key, value] of Object.entries(infoPlist)) {
    if (USAGE_KEY.test(key) && !(key in USAGE_TEXTS)) {
      findings.push(`Info.plist carries ${key} (${JSON.stringify(value)}), which the app does not use`);
    }
  }
  return findings;
}
