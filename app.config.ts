import type { ConfigContext, ExpoConfig } from 'expo/config';

type Settings = Readonly<Record<string, string | undefined>>;
export type Phone = 'android' | 'ios';

const PHONES: readonly Phone[] = ['android', 'ios'];
const PLATFORM_FLAGS = new Set(['--platform', '-p']);
const ALLOW_HTTP_SETTING = 'KELMORA_ALLOW_HTTP_SERVER';

// Expo CLI as npx, a package script, Gradle and Xcode start it.
const EXPO_CLI =
  /(?:^|[\\/])(?:\.bin[\\/]expo(?:\.cmd)?|expo[\\/]bin[\\/]cli(?:\.js)?|@expo[\\/]cli[\\/](?:main\.js|build[\\/]bin[\\/]cli))$/;

function platformFlags(args: readonly string[]): string[] {
  const asked: string[] = [];
  args.forEach((arg, index) => {
    const [flag, inline] = arg.split('=', 2);
    if (!PLATFORM_FLAGS.has(flag)) return;
    const value = inline ?? args[index + 1];
    if (value) asked.push(value);
  });
  return asked;
}

/**
 * The phones that the running command builds for. The config is read by many tools (the browser
 * build, the dev server, the test runner, the bundler's workers); only the commands that make a
 * phone build, and EAS Build's workers, get a server root check.
 */
export function phoneBuildTargets(argv: readonly string[], env: Settings): Phone[] {
  const eas = env.EAS_BUILD_PLATFORM;
  if (eas === 'android' || eas === 'ios') return [eas];
  if (!EXPO_CLI.test(argv[1] ?? '')) return [];
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command === 'run:android') return ['android'];
  if (command === 'run:ios') return ['ios'];
  if (command === 'run') return [...PHONES];
  if (command !== 'export' && command !== 'export:embed' && command !== 'prebuild') return [];
  // Without a platform, export and prebuild make every platform of the project.
  const asked = platformFlags(args);
  if (asked.length === 0 || asked.includes('all')) return [...PHONES];
  return PHONES.filter((phone) => asked.includes(phone));
}

function parseAddress(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

function schemeProblem(name: string, value: string, env: Settings): string | undefined {
  const url = parseAddress(value);
  if (!url) return `${name} is not an address: "${value}".`;
  if (url.protocol === 'https:' || (url.protocol === 'http:' && env[ALLOW_HTTP_SETTING] === '1')) return undefined;
  return (
    `${name} must start with https:// in a phone build (got "${value}"). ` +
    `A development build against a server on this network may use http:// with ${ALLOW_HTTP_SETTING}=1.`
  );
}

/** Why a phone build must not go on with these settings, if it must not. */
export function phoneBuildProblem(env: Settings, updatesUrl: string | undefined): string | undefined {
  const root = env.EXPO_PUBLIC_SERVER_ROOT;
  if (!root) {
    return (
      'EXPO_PUBLIC_SERVER_ROOT, the server the app talks to, is not set; for example ' +
      "EXPO_PUBLIC_SERVER_ROOT=https://api.example.id. Only the browser build falls back to the page's own origin."
    );
  }
  const rootProblem = schemeProblem('EXPO_PUBLIC_SERVER_ROOT', root, env);
  if (rootProblem) return rootProblem;
  const { pathname, search, hash } = new URL(root);
  if (pathname !== '/' || search || hash) return `EXPO_PUBLIC_SERVER_ROOT is scheme and host only (got "${root}").`;
  return updatesUrl ? schemeProblem('The updates URL', updatesUrl, env) : undefined;
}

/** EAS Update serves a project at this address; `eas init` writes the project id into app.json. */
function easUpdateUrl(config: Partial<ExpoConfig>): string | undefined {
  const eas: unknown = config.extra?.eas;
  if (typeof eas !== 'object' || eas === null || !('projectId' in eas)) return undefined;
  const { projectId } = eas;
  return typeof projectId === 'string' && projectId ? `https://u.expo.dev/${projectId}` : undefined;
}

export function updatesConfig(env: Settings, config: Partial<ExpoConfig>): NonNullable<ExpoConfig['updates']> {
  const url = env.KELMORA_UPDATES_URL?.trim() || easUpdateUrl(config);
  if (!url) return { enabled: false };
  const channel = env.KELMORA_UPDATES_CHANNEL?.trim();
  return {
    enabled: true,
    url,
    // The start-up offer lets the officer choose. A check of expo-updates' own at launch would
    // download an update in the background and start it at the next launch without asking.
    checkAutomatically: 'NEVER',
    // EAS Build sets the channel of its profile; a build made elsewhere names it here.
    ...(channel ? { requestHeaders: { 'expo-channel-name': channel } } : {}),
  };
}

/**
 * A refused phone build is a matter of settings, not a fault in the tools. Expo CLI prints an error
 * named ConfigError by its text alone, without the stack; this text is the refusal itself, without
 * the "Error reading Expo config at ..." that the config reader puts before the message.
 */
class PhoneBuildRefusal extends Error {
  override name = 'ConfigError';

  constructor(private readonly refusal: string) {
    super(refusal);
  }

  override toString(): string {
    return this.refusal;
  }
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const { name, slug } = config;
  if (!name || !slug) throw new Error('app.json must give the app a name and a slug.');
  const updates = updatesConfig(process.env, config);
  const phones = phoneBuildTargets(process.argv, process.env);
  const problem = phones.length > 0 ? phoneBuildProblem(process.env, updates.url) : undefined;
  if (problem) throw new PhoneBuildRefusal(`Building for ${phones.join(' and ')}: ${problem}`);
  return { ...config, name, slug, updates };
}
