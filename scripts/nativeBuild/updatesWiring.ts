import type { PlistObject, PlistValue } from '@expo/plist';
import type { AndroidConfig } from 'expo/config-plugins';

/** How a native project tells expo-updates where and when to look. */
export interface UpdatesWiring {
  enabled: boolean;
  url?: string;
  runtimeVersion?: string;
  checkOnLaunch?: string;
  channel?: string;
}

/** What the build was asked for: no update server, or one with its channel. */
export interface UpdatesExpectation {
  url?: string;
  channel?: string;
  runtimeVersion: string;
}

const META = 'expo.modules.updates.';

function channelOf(headers: unknown): string | undefined {
  if (typeof headers !== 'object' || headers === null || !('expo-channel-name' in headers)) return undefined;
  const channel = headers['expo-channel-name'];
  return typeof channel === 'string' ? channel : undefined;
}

function parseHeaders(json: string | undefined): unknown {
  if (json === undefined) return undefined;
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
}

/** Reads the meta-data of the main application; "@string/name" values come from strings.xml. */
export function androidUpdatesWiring(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  strings: AndroidConfig.Resources.ResourceXML,
): UpdatesWiring {
  const meta = new Map(
    (manifest.manifest.application?.[0]?.['meta-data'] ?? []).map((item) => [
      item.$['android:name'],
      item.$['android:value'],
    ]),
  );
  const resolve = (value: string | undefined) => {
    const name = value?.startsWith('@string/') ? value.slice('@string/'.length) : undefined;
    return name === undefined ? value : strings.resources.string?.find((item) => item.$.name === name)?._;
  };
  return {
    enabled: meta.get(`${META}ENABLED`) === 'true',
    url: meta.get(`${META}EXPO_UPDATE_URL`),
    runtimeVersion: resolve(meta.get(`${META}EXPO_RUNTIME_VERSION`)),
    checkOnLaunch: meta.get(`${META}EXPO_UPDATES_CHECK_ON_LAUNCH`),
    channel: channelOf(parseHeaders(meta.get(`${META}UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY`))),
  };
}

const textOf = (value: PlistValue | undefined) => (typeof value === 'string' ? value : undefined);

export function iosUpdatesWiring(expoPlist: PlistObject): UpdatesWiring {
  return {
    enabled: expoPlist.EXUpdatesEnabled === true,
    url: textOf(expoPlist.EXUpdatesURL),
    runtimeVersion: textOf(expoPlist.EXUpdatesRuntimeVersion),
    checkOnLaunch: textOf(expoPlist.EXUpdatesCheckOnLaunch),
    channel: channelOf(expoPlist.EXUpdatesRequestHeaders),
  };
}

export function updatesFindings(expected: UpdatesExpectation, built: UpdatesWiring): string[] {
  if (!expected.url) return built.enabled ? ['updates are enabled though no update server was given'] : [];
  const wanted: Required<UpdatesWiring> = {
    enabled: true,
    url: expected.url,
    runtimeVersion: expected.runtimeVersion,
    // The start-up offer is the only way an update is taken.
    checkOnLaunch: 'NEVER',
    channel: expected.channel ?? '',
  };
  return (Object.keys(wanted) as (keyof UpdatesWiring)[])
    .filter((key) => (built[key] ?? '') !== wanted[key])
    .map((key) => `updates ${key} is ${JSON.stringify(built[key])} instead of ${JSON.stringify(wanted[key])}`);
}
