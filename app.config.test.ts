import { afterEach, describe, expect, test } from '@jest/globals';
import type { ExpoConfig } from 'expo/config';

import appConfig, { phoneBuildProblem, phoneBuildTargets, updatesConfig, type Phone } from './app.config';
import easJson from './eas.json';

const NPX_EXPO = '/work/kelmora/node_modules/.bin/expo';
const GRADLE_EXPO = '/work/kelmora/node_modules/expo/node_modules/@expo/cli/build/bin/cli';

describe('phoneBuildTargets', () => {
  test.each<[string, string[], Record<string, string>, Phone[]]>([
    ['the browser build', [NPX_EXPO, 'export', '--platform', 'web'], {}, []],
    ['an iOS export', [NPX_EXPO, 'export', '--platform', 'ios', '--output-dir', 'out'], {}, ['ios']],
    ['an export of every platform', [NPX_EXPO, 'export'], {}, ['android', 'ios']],
    ['an export naming web and android', [NPX_EXPO, 'export', '-p', 'web', '-p', 'android'], {}, ['android']],
    ['an export of all', [NPX_EXPO, 'export', '--platform=all'], {}, ['android', 'ios']],
    ["Gradle's bundle", [GRADLE_EXPO, 'export:embed', '--platform', 'android', '--dev', 'false'], {}, ['android']],
    ['a prebuild', [NPX_EXPO, 'prebuild', '--no-install', '--clean'], {}, ['android', 'ios']],
    ['a prebuild for Android', [NPX_EXPO, 'prebuild', '-p', 'android'], {}, ['android']],
    ['a local iOS run', [NPX_EXPO, 'run:ios'], {}, ['ios']],
    ['the dev server', [NPX_EXPO, 'start', '--web'], {}, []],
    ['reading the config', [NPX_EXPO, 'config', '--type', 'public'], {}, []],
    ['another tool with the same words', ['/work/kelmora/node_modules/jest/bin/jest.js', 'export'], {}, []],
    ['an EAS Build worker', ['/usr/local/bin/eas', 'build'], { EAS_BUILD_PLATFORM: 'ios' }, ['ios']],
  ])('%s', (_, args, env, phones) => {
    expect(phoneBuildTargets(['/usr/bin/node', ...args], env)).toEqual(phones);
  });
});

describe('phoneBuildProblem', () => {
  test.each<[Record<string, string>, string | undefined, string | undefined]>([
    [{ EXPO_PUBLIC_SERVER_ROOT: 'https://api.example.id' }, undefined, undefined],
    [{ EXPO_PUBLIC_SERVER_ROOT: 'https://api.example.id/' }, 'https://u.expo.dev/abc', undefined],
    [{}, undefined, 'EXPO_PUBLIC_SERVER_ROOT, the server the app talks to, is not set'],
    [{ EXPO_PUBLIC_SERVER_ROOT: '' }, undefined, 'is not set'],
    [{ EXPO_PUBLIC_SERVER_ROOT: 'api.example.id' }, undefined, 'is not an address'],
    [{ EXPO_PUBLIC_SERVER_ROOT: 'http://10.0.2.2:8080' }, undefined, 'must start with https://'],
    [{ EXPO_PUBLIC_SERVER_ROOT: 'http://10.0.2.2:8080', KELMORA_ALLOW_HTTP_SERVER: '1' }, undefined, undefined],
    [{ EXPO_PUBLIC_SERVER_ROOT: 'https://api.example.id/apiv2qen' }, undefined, 'scheme and host only'],
    [{ EXPO_PUBLIC_SERVER_ROOT: 'https://api.example.id' }, 'http://updates.example.id', 'The updates URL must start'],
  ])('%p with updates at %p -> %p', (env, updatesUrl, problem) => {
    const found = phoneBuildProblem(env, updatesUrl);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});

describe('updatesConfig', () => {
  const withProject: Partial<ExpoConfig> = { extra: { eas: { projectId: 'abc-123' } } };

  test('stays off without an update server', () => {
    expect(updatesConfig({}, {})).toEqual({ enabled: false });
  });

  test.each<[string, Record<string, string>, Partial<ExpoConfig>, string, Record<string, string> | undefined]>([
    ['the EAS project of app.json', {}, withProject, 'https://u.expo.dev/abc-123', undefined],
    [
      'a server of its own, with a channel',
      { KELMORA_UPDATES_URL: 'https://updates.example.id/manifest', KELMORA_UPDATES_CHANNEL: 'preview' },
      withProject,
      'https://updates.example.id/manifest',
      { 'expo-channel-name': 'preview' },
    ],
  ])('asks %s, and only when the officer accepts the offer', (_, env, config, url, requestHeaders) => {
    expect(updatesConfig(env, config)).toEqual({ enabled: true, url, checkAutomatically: 'NEVER', requestHeaders });
  });
});

describe('the config Expo CLI reads', () => {
  const { argv, env } = process;
  afterEach(() => {
    process.argv = argv;
    process.env = env;
  });

  function read(args: string[], settings: Record<string, string>) {
    process.argv = ['/usr/bin/node', NPX_EXPO, ...args];
    process.env = { NODE_ENV: 'test', ...settings };
    return appConfig({
      config: { name: 'KELMORA', slug: 'kelmora' },
      projectRoot: '/work/kelmora',
      staticConfigPath: null,
      packageJsonPath: null,
    });
  }

  test('stops an iOS export without a server root, and says why', () => {
    expect(() => read(['export', '--platform', 'ios'], {})).toThrow(
      /^Building for ios: EXPO_PUBLIC_SERVER_ROOT, the server the app talks to, is not set/,
    );
  });

  test('lets the browser build fall back to the page origin', () => {
    expect(read(['export', '--platform', 'web'], {})).toMatchObject({ name: 'KELMORA', updates: { enabled: false } });
  });
});

describe('eas.json', () => {
  const profiles = Object.entries(easJson.build);

  test.each(profiles)('%s builds against an https server', (_, profile) => {
    expect(phoneBuildProblem(profile.env, undefined)).toBeUndefined();
  });

  test('gives each profile an update channel of its own', () => {
    expect(new Set(profiles.map(([, profile]) => profile.channel)).size).toBe(profiles.length);
  });
});
