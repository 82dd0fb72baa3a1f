// The phone builds, checked as far as this machine can: no Android SDK or Xcode runs here, so the
// native projects that prebuild makes are read instead of built. Everything runs in a throw-away
// copy of the checkout, which prebuild may rewrite at will.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import { permissionFindings, type ManifestSource } from './nativeBuild/androidPermissions';
import {
  gradleIdentity,
  identityFindings,
  identityFromAppJson,
  pbxprojBundleIdentifiers,
} from './nativeBuild/appIdentity';
import { usageTextFindings } from './nativeBuild/iosUsageTexts';
import { expoModuleProjects, reactNativeModuleProjects } from './nativeBuild/linkedLibraries';
import { sortPrebuildMessages } from './nativeBuild/prebuildMessages';
import { androidUpdatesWiring, iosUpdatesWiring, updatesFindings } from './nativeBuild/updatesWiring';

const REPO = path.resolve(__dirname, '..');
const SERVER_ROOT = 'https://ci.kelmora.example';
const UPDATES_URL = 'https://updates.kelmora.example/api/manifest';
const UPDATES_CHANNEL = 'ci';

interface Outcome {
  name: string;
  findings: string[];
}

/** The settings of every command here: the developer's .env files and shell settings stay out. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_DOTENV: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
  for (const name of Object.keys(env)) {
    if (name === 'EXPO_PUBLIC_SERVER_ROOT' || name.startsWith('KELMORA_') || name.startsWith('EAS_')) delete env[name];
  }
  return { ...env, ...settings };
}

interface Ran {
  code: number;
  stdout: string;
  /** stdout and stderr as they came. */
  output: string;
}

function npx(args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<Ran> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code: code ?? 1, stdout, output }));
  });
}

/** The checkout as it stands, uncommitted changes included, with the installed node_modules. */
function makeThrowawayCopy(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-native-'));
  const listing = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: REPO,
    encoding: 'utf8',
  });
  if (listing.status !== 0) throw new Error(`git ls-files failed: ${listing.stderr}`);
  for (const file of listing.stdout.split('\0').filter(Boolean)) {
    const from = path.join(REPO, file);
    // A node_modules that is a link (as in a worktree) is listed as a file of its own.
    if (file.split('/')[0] === 'node_modules' || !fs.lstatSync(from, { throwIfNoEntry: false })?.isFile()) continue;
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    fs.copyFileSync(from, path.join(copy, file));
  }
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

function readPlist(file: string): PlistObject {
  const parsed: unknown = plist.parse(fs.readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error(`${file} holds no dictionary`);
  return parsed as PlistObject;
}

/** A phone export without a server root, or with an http:// one, must stop before it bundles. */
async function serverRootGuard(copy: string): Promise<Outcome> {
  const outDir = path.join(copy, '.guard-export');
  const cases: { settings: Record<string, string>; says: string }[] = [
    { settings: {}, says: 'EXPO_PUBLIC_SERVER_ROOT, the server the app talks to, is not set' },
    { settings: { EXPO_PUBLIC_SERVER_ROOT: 'http://10.0.2.2:8080' }, says: 'must start with https://' },
  ];
  const findings: string[] = [];
  for (const { settings, says } of cases) {
    const args = ['expo', 'export', '--platform', 'ios', '--output-dir', outDir];
    const { code, output } = await npx(args, copy, buildEnv(settings));
    const given = settings.EXPO_PUBLIC_SERVER_ROOT ?? 'no server root';
    if (code === 0) findings.push(`an iOS export with ${given} went through`);
    else if (!output.includes(says)) findings.push(`an iOS export with ${given} stopped without saying "${says}"`);
    // The refusal is the developer's to act on: its line alone, no stack of the config reader.
    else if (/^\s+at /m.test(output)) findings.push(`an iOS export with ${given} stopped with a stack trace`);
  }
  return { name: 'a phone build without a safe server root stops', findings };
}

/** The same resolution that Gradle's autolinking runs, as JSON. */
async function autolinking(copy: string, command: string): Promise<unknown> {
  const ran = await npx(['expo-modules-autolinking', command, '--platform', 'android', '--json'], copy, buildEnv({}));
  if (ran.code !== 0) throw new Error(`expo-modules-autolinking ${command} failed:\n${ran.output}`);
  return JSON.parse(ran.stdout);
}

// Gradle also merges the manifests of the libraries' Maven artefacts, which only a Gradle build shows.
async function libraryManifests(copy: string): Promise<ManifestSource[]> {
  const projects = [
    ...expoModuleProjects(await autolinking(copy, 'resolve')),
    ...reactNativeModuleProjects(await autolinking(copy, 'react-native-config')),
  ];
  const sources: ManifestSource[] = [];
  for (const { name, sourceDir } of projects) {
    const file = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file)) {
      sources.push({ source: name, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file) });
    }
  }
  return sources;
}

async function checkPrebuildOutput(copy: string): Promise<Outcome[]> {
  const settings = {
    EXPO_PUBLIC_SERVER_ROOT: SERVER_ROOT,
    KELMORA_UPDATES_URL: UPDATES_URL,
    KELMORA_UPDATES_CHANNEL: UPDATES_CHANNEL,
  };
  const prebuild = await npx(['expo', 'prebuild', '--no-install', '--clean'], copy, buildEnv(settings));
  if (prebuild.code !== 0)
    return [{ name: 'prebuild', findings: [`failed (exit ${prebuild.code}):\n${prebuild.output}`] }];

  const messages = sortPrebuildMessages(prebuild.output);
  for (const { message, why } of messages.explained) console.log(`prebuild said "${message}": ${why}`);

  const identity = identityFromAppJson(JSON.parse(fs.readFileSync(path.join(copy, 'app.json'), 'utf8')));
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    await AndroidConfig.Paths.getAndroidManifestAsync(copy),
  );
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: await AndroidConfig.Strings.getProjectStringsXMLPathAsync(copy),
  });
  const infoPlist = readPlist(IOSConfig.Paths.getInfoPlistPath(copy));
  const expected = { url: UPDATES_URL, channel: UPDATES_CHANNEL, runtimeVersion: identity.version };

  return [
    { name: 'prebuild messages are explained', findings: messages.unexplained.map((m) => `unexplained: ${m}`) },
    { name: 'Android permissions', findings: permissionFindings(manifest, await libraryManifests(copy)) },
    { name: 'iOS usage texts', findings: usageTextFindings(infoPlist) },
    {
      name: 'identifiers, version and build numbers of app.json',
      findings: identityFindings(identity, {
        gradle: gradleIdentity(fs.readFileSync(AndroidConfig.Paths.getAppBuildGradleFilePath(copy), 'utf8')),
        iosBundleIdentifiers: pbxprojBundleIdentifiers(
          fs.readFileSync(IOSConfig.Paths.getPBXProjectPath(copy), 'utf8'),
        ),
        infoPlist,
      }),
    },
    { name: 'Android updates wiring', findings: updatesFindings(expected, androidUpdatesWiring(manifest, strings)) },
    {
      name: 'iOS updates wiring',
      findings: updatesFindings(expected, iosUpdatesWiring(readPlist(IOSConfig.Paths.getExpoPlistPath(copy)))),
    },
  ];
}

async function main(): Promise<number> {
  const copy = makeThrowawayCopy();
  let outcomes: Outcome[];
  try {
    outcomes = [await serverRootGuard(copy), ...(await checkPrebuildOutput(copy))];
  } catch (error) {
    console.error(`native build check: kept ${copy} for a look`);
    throw error;
  }
  for (const { name, findings } of outcomes) {
    console.log(`${findings.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
    for (const finding of findings) console.log(`     - ${finding}`);
  }
  const failed = outcomes.filter((outcome) => outcome.findings.length > 0).length;
  if (failed === 0) fs.rmSync(copy, { recursive: true, force: true });
  else console.log(`native build check: kept ${copy} for a look`);
  console.log(`native: ${outcomes.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
