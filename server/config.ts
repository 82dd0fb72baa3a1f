import path from 'node:path';

import { isKnownTimeZone } from './console/zonedTime';
import { readMapTiles, type MapTiles } from './mapTiles';
import { loadBucketConfig, type BucketConfig } from './photoStore/bucketConfig';
import { SettingError } from './settingError';

export { SettingError } from './settingError';

/** Everything the server can be tuned with; read once from the environment at start. */
export type ServerConfig = {
  port: number;
  host: string;
  dataDir: string;
  /** The shared PostgreSQL database; undefined keeps the embedded SQLite file in the data folder. */
  databaseUrl: string | undefined;
  /** The S3-compatible bucket for photos; undefined keeps them in the data folder's photos/. */
  photoBucket: BucketConfig | undefined;
  webDir: string;
  posCount: number;
  officer: SeedOfficer;
  supervisor: SeedOfficer;
  tokenTtlMs: number;
  /** How long audit log entries are kept before the daily upkeep deletes them. */
  auditRetentionMs: number;
  /** The supervisor's clock: times in the console and the days of its date filters are read in it. */
  consoleTimeZone: string;
  /** Days from a finding to its follow-up's due date, unless a supervisor sets another. */
  followUpDays: number;
  maxFileBytes: number;
  maxRequestBytes: number;
  maxConcurrentSubmissions: number;
  /** Exports written at the same time; more wait their turn, up to `maxQueuedExports`. */
  maxConcurrentExports: number;
  maxQueuedExports: number;
  /** Largest POS directory file an administrator may upload. */
  maxImportBytes: number;
  loginLimit: LoginLimit;
  /** scrypt's N for new password hashes; a stored hash keeps the cost it was made with. */
  scryptCost: number;
  timeouts: Timeouts;
  tls: TlsFiles | undefined;
  trustProxy: TrustProxy;
  /** The origin supervisors and spreadsheets reach the server by (scheme, host, port), when configured. */
  publicUrl: string | undefined;
  /** The console maps' background; undefined draws them on a plain ground. */
  mapTiles: MapTiles | undefined;
  testHooks: boolean;
  crashAt: CrashPoint | undefined;
};

export type SeedOfficer = {
  login: string;
  password: string;
  name: string;
  sentra: string;
  userType: number;
};

/**
 * Failed logins allowed per login name within one window before the name is locked, and per client
 * address before the answers to its failures are held back.
 */
export type LoginLimit = { maxFailures: number; addressMaxFailures: number; windowMs: number; lockoutMs: number };

export type Timeouts = {
  /** The whole request, headers and body, must have arrived within this. */
  requestMs: number;
  headersMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number;
};

export type TlsFiles = { certFile: string; keyFile: string };

/** false: the peer's own address; otherwise the proxies (addresses or subnets) whose forwarded headers count. */
export type TrustProxy = false | string[];

/** Points inside storing an inspection where the test hook kills the process, as a crash would. */
export const CRASH_POINTS = ['before-commit', 'after-commit', 'mid-move'] as const;
export type CrashPoint = (typeof CRASH_POINTS)[number];

type Env = Record<string, string | undefined>;

const MB = 1024 * 1024;
const SECOND = 1000;

/**
 * Runs `open` on a path that `setting` names. The system refusing it (no such file, no permission,
 * not a folder) is the operator's to mend, so it becomes a SettingError; anything else stays as it is.
 */
export function withPathOf<T>(setting: string, open: () => T): T {
  try {
    return open();
  } catch (error) {
    if (error instanceof Error && typeof (error as NodeJS.ErrnoException).syscall === 'string')
      throw new SettingError(`${setting} cannot be used: ${error.message}`);
    throw error;
  }
}

/** 2^17 needs 128 MiB and a few hundred ms per check; below 2^10 a hash guards next to nothing. */
export const DEFAULT_SCRYPT_COST = 2 ** 17;
const SCRYPT_COSTS = { min: 2 ** 10, max: 2 ** 20 };

export const DEMO_PASSWORDS = { officer: 'petugas123', supervisor: 'supervisor123' } as const;

/**
 * Defaults are the documented demo settings; the demo passwords are printed at start-up, so they
 * must never be mistaken for secrets of a real deployment.
 */
export function loadConfig(env: Env = process.env): ServerConfig {
  const testHooks = env.KELMORA_TEST_HOOKS === '1';
  return {
    port: readPort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.KELMORA_DATA_DIR || './.data'),
    databaseUrl: readDatabaseUrl(env.KELMORA_DATABASE_URL),
    photoBucket: loadBucketConfig(env),
    webDir: path.resolve(env.KELMORA_WEB_DIR || './dist'),
    posCount: readNumber(env, 'KELMORA_POS_COUNT', 2000),
    officer: {
      login: env.KELMORA_OFFICER_LOGIN || 'petugas',
      password: env.KELMORA_OFFICER_PASSWORD || DEMO_PASSWORDS.officer,
      name: env.KELMORA_OFFICER_NAME || 'Budi Santoso',
      sentra: '1001',
      userType: 41,
    },
    supervisor: {
      login: env.KELMORA_SUPERVISOR_LOGIN || 'supervisor',
      password: env.KELMORA_SUPERVISOR_PASSWORD || DEMO_PASSWORDS.supervisor,
      name: env.KELMORA_SUPERVISOR_NAME || 'Siti Rahayu',
      sentra: '1001',
      userType: 42,
    },
    tokenTtlMs: readNumber(env, 'KELMORA_TOKEN_TTL_HOURS', 12) * 3600 * SECOND,
    auditRetentionMs: readNumber(env, 'KELMORA_AUDIT_RETENTION_DAYS', 365) * 24 * 3600 * SECOND,
    consoleTimeZone: readTimeZone(env.KELMORA_CONSOLE_TIME_ZONE),
    followUpDays: readFollowUpDays(env),
    maxFileBytes: readNumber(env, 'KELMORA_MAX_FILE_MB', 5) * MB,
    maxRequestBytes: readNumber(env, 'KELMORA_MAX_REQUEST_MB', 25) * MB,
    maxConcurrentSubmissions: readWholeNumber(env, 'KELMORA_MAX_CONCURRENT_SUBMISSIONS', 8),
    maxConcurrentExports: readWholeNumber(env, 'KELMORA_MAX_CONCURRENT_EXPORTS', 2),
    maxQueuedExports: readWholeNumber(env, 'KELMORA_MAX_QUEUED_EXPORTS', 8),
    maxImportBytes: readNumber(env, 'KELMORA_MAX_IMPORT_MB', 32) * MB,
    loginLimit: {
      maxFailures: readWholeNumber(env, 'KELMORA_LOGIN_MAX_FAILURES', 10),
      addressMaxFailures: readWholeNumber(env, 'KELMORA_LOGIN_ADDRESS_MAX_FAILURES', 100),
      windowMs: readNumber(env, 'KELMORA_LOGIN_WINDOW_SECONDS', 60) * SECOND,
      lockoutMs: readNumber(env, 'KELMORA_LOGIN_LOCKOUT_SECONDS', 300) * SECOND,
    },
    scryptCost: readScryptCost(env.KELMORA_SCRYPT_COST),
    timeouts: {
      requestMs: readNumber(env, 'KELMORA_REQUEST_TIMEOUT_SECONDS', 60) * SECOND,
      headersMs: readNumber(env, 'KELMORA_HEADERS_TIMEOUT_SECONDS', 15) * SECOND,
      idleMs: readNumber(env, 'KELMORA_IDLE_TIMEOUT_SECONDS', 30) * SECOND,
    },
    tls: readTlsFiles(env),
    trustProxy: readTrustProxy(env.KELMORA_TRUST_PROXY),
    publicUrl: readPublicUrl(env.KELMORA_PUBLIC_URL),
    mapTiles: readMapTiles(env),
    testHooks,
    crashAt: testHooks ? readCrashPoint(env.KELMORA_TEST_CRASH_AT) : undefined,
  };
}

function readNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new SettingError(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

/** 0 asks the system for any free port; the banner then shows the one it gave. */
function readPort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 8080;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new SettingError(`PORT must be a whole number from 0 to 65535, got "${raw}"`);
  return value;
}

function readWholeNumber(env: Env, name: string, fallback: number): number {
  const value = readNumber(env, name, fallback);
  if (!Number.isInteger(value)) throw new SettingError(`${name} must be a whole number, got "${env[name]}"`);
  return value;
}

function readScryptCost(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return DEFAULT_SCRYPT_COST;
  const value = Number(raw);
  // scrypt takes only powers of two; a typo such as 17 for 2^17 is refused rather than rounded.
  const isPowerOfTwo = Number.isInteger(value) && value > 0 && (value & (value - 1)) === 0;
  if (!isPowerOfTwo || value < SCRYPT_COSTS.min || value > SCRYPT_COSTS.max)
    throw new SettingError(
      `KELMORA_SCRYPT_COST must be a power of two from ${SCRYPT_COSTS.min} to ${SCRYPT_COSTS.max} (default ${DEFAULT_SCRYPT_COST}), got "${raw}"`,
    );
  return value;
}

/** Past a year a due date says nothing; a fraction of a day cannot be a date. */
function readFollowUpDays(env: Env): number {
  const raw = env.KELMORA_FOLLOW_UP_DAYS;
  if (raw === undefined || raw.trim() === '') return 7;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 365)
    throw new SettingError(`KELMORA_FOLLOW_UP_DAYS must be a whole number of days from 1 to 365, got "${raw}"`);
  return value;
}

function readTimeZone(raw: string | undefined): string {
  const value = raw?.trim() || 'Asia/Jakarta';
  if (!isKnownTimeZone(value))
    throw new SettingError(`KELMORA_CONSOLE_TIME_ZONE must be a time zone such as Asia/Makassar, got "${raw}"`);
  return value;
}

function readTlsFiles(env: Env): TlsFiles | undefined {
  const cert = env.KELMORA_TLS_CERT?.trim();
  const key = env.KELMORA_TLS_KEY?.trim();
  if (!cert && !key) return undefined;
  // One without the other would silently serve plain HTTP where HTTPS was meant.
  if (!cert || !key) throw new SettingError('KELMORA_TLS_CERT and KELMORA_TLS_KEY must be set together');
  return { certFile: path.resolve(cert), keyFile: path.resolve(key) };
}

function readTrustProxy(raw: string | undefined): TrustProxy {
  const value = raw?.trim();
  if (!value) return false;
  // "true" would let any client choose its own address with X-Forwarded-For, and so dodge the login limit.
  if (value === 'true') throw new SettingError('KELMORA_TRUST_PROXY takes the addresses of the proxies, not "true"');
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function readPublicUrl(raw: string | undefined): string | undefined {
  const value = raw?.trim().replace(/\/$/, '');
  if (!value) return undefined;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  // Only an origin: the console's addresses all begin at the root, so a path here would lead nowhere.
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password || url.origin !== value.toLowerCase())
    throw new SettingError(
      `KELMORA_PUBLIC_URL must be the server's public address, scheme and host only, such as https://kelmora.example.id, got "${raw}"`,
    );
  return url.origin;
}

function readDatabaseUrl(raw: string | undefined): string | undefined {
  const value = raw?.trim();
  if (!value) return undefined;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  // The value is not repeated in the refusal: it may hold the database's password.
  if (!url || !/^postgres(ql)?:$/.test(url.protocol) || !url.hostname)
    throw new SettingError(
      'KELMORA_DATABASE_URL must be a PostgreSQL URL such as postgres://kelmora:password@db.example.id:5432/kelmora',
    );
  return value;
}

/** Where a PostgreSQL URL leads, without its user and password: for the banner and for refusals. */
export function databasePlace(url: string): string {
  const { hostname, port, pathname } = new URL(url);
  return `${hostname}:${port || '5432'}${pathname || '/'}`;
}

function readCrashPoint(raw: string | undefined): CrashPoint | undefined {
  if (!raw) return undefined;
  const point = CRASH_POINTS.find((candidate) => candidate === raw);
  if (!point) throw new SettingError(`KELMORA_TEST_CRASH_AT must be one of ${CRASH_POINTS.join(', ')}, got "${raw}"`);
  return point;
}
