import type { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** A manifest that Gradle merges into the app: the app's own or a linked library's. */
export interface ManifestSource {
  source: string;
  manifest: AndroidManifest;
}

const permission = (name: string) => `android.permission.${name}`;

/** Camera photos, the GPS fix and the server. */
export const REQUIRED_PERMISSIONS = ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'INTERNET'].map(
  permission,
);

// Normal permissions, granted at install without a prompt, that the libraries behind our services need.
const LIBRARY_NEEDS: ReadonlyMap<string, string> = new Map([
  [permission('ACCESS_NETWORK_STATE'), 'the network-state monitor and expo-updates see whether the phone is online'],
  [permission('ACCESS_WIFI_STATE'), 'the network-state monitor reads the Wi-Fi state'],
]);

// expo-image-picker (and expo-file-system) ask for shared storage up to Android 12L only, where
// a photo taken by the camera app passes through it; newer phones never show this prompt.
const OLD_ANDROID_STORAGE = new Set([permission('READ_EXTERNAL_STORAGE'), permission('WRITE_EXTERNAL_STORAGE')]);
const LAST_STORAGE_SDK = 32;

interface Request {
  sources: string[];
  maxSdkVersion: number | undefined;
}

function entries(manifest: AndroidManifest) {
  return [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])].map(
    (entry) => {
      const attrs: Readonly<Record<string, string | undefined>> = entry.$;
      const maxSdk = attrs['android:maxSdkVersion'];
      return {
        name: attrs['android:name'] ?? '',
        removed: attrs['tools:node'] === 'remove',
        maxSdkVersion: maxSdk === undefined ? undefined : Number(maxSdk),
      };
    },
  );
}

/**
 * What the merged manifest asks for: the app's entries and the libraries', less those that the
 * app removes. An app entry's maxSdkVersion replaces the libraries' (tools:replace); otherwise the
 * widest one wins, and no bound at all is the widest.
 */
function requestedPermissions(app: AndroidManifest, libraries: readonly ManifestSource[]): Map<string, Request> {
  const appEntries = entries(app);
  const removed = new Set(appEntries.filter((entry) => entry.removed).map((entry) => entry.name));
  const requested = new Map<string, Request>();
  for (const entry of appEntries.filter((e) => !e.removed)) {
    requested.set(entry.name, { sources: ['app'], maxSdkVersion: entry.maxSdkVersion });
  }
  for (const { source, manifest } of libraries) {
    for (const entry of entries(manifest).filter((e) => !e.removed && !removed.has(e.name))) {
      const known = requested.get(entry.name);
      if (!known) {
        requested.set(entry.name, { sources: [source], maxSdkVersion: entry.maxSdkVersion });
        continue;
      }
      const widest =
        known.maxSdkVersion === undefined || entry.maxSdkVersion === undefined
          ? undefined
          : Math.max(known.maxSdkVersion, entry.maxSdkVersion);
      requested.set(entry.name, {
        sources: [...known.sources, source],
        maxSdkVersion: known.sources.includes('app') ? known.maxSdkVersion : widest,
      });
    }
  }
  return requested;
}

export function permissionFindings(app: AndroidManifest, libraries: readonly ManifestSource[]): string[] {
  const requested = requestedPermissions(app, libraries);
  const findings = REQUIRED_PERMISSIONS.filter((name) => !requested.has(name)).map(
    (name) => `does not ask for ${name}`,
  );
  for (const [name, { sources, maxSdkVersion }] of requested) {
    const from = `(from ${sources.join(', ')})`;
    if (REQUIRED_PERMISSIONS.includes(name) || LIBRARY_NEEDS.has(name)) continue;
    if (OLD_ANDROID_STORAGE.has(name)) {
      if (maxSdkVersion === undefined || maxSdkVersion > LAST_STORAGE_SDK) {
        findings.push(
          `asks for ${name} ${from} beyond Android 12L (maxSdkVersion ${maxSdkVersion ?? 'unset'}, at most ${LAST_STORAGE_SDK})`,
        );
      }
      continue;
    }
    findings.push(`asks for ${name} ${from}, which the app does not use`);
  }
  return findings;
}
