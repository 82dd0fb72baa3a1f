import path from 'node:path';

/** Everything the server can be tuned with; read once from the environment at start. */
export type ServerConfig = {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  posCount: number;
  officer: SeedOfficer;
  supervisor: SeedOfficer;
  tokenTtlMs: number;
  maxFileBytes: number;
  maxRequestBytes: number;
  testHooks: boolean;
};

export type SeedOfficer = {
  login: string;
  password: string;
  name: string;
  sentra: string;
  userType: number;
};

type Env = Record<string, string | undefined>;

const MB = 1024 * 1024;

/**
 * Defaults are the documented demo settings; the seed passwords are printed at start-up, so they
 * must never be mistaken for secrets of a real deployment.
 */
export function loadConfig(env: Env = process.env): ServerConfig {
  return {
    port: readNumber(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.KELMORA_DATA_DIR || './.data'),
    webDir: path.resolve(env.KELMORA_WEB_DIR || './dist'),
    posCount: readNumber(env, 'KELMORA_POS_COUNT', 2000),
    officer: {
      login: env.KELMORA_OFFICER_LOGIN || 'petugas',
      password: env.KELMORA_OFFICER_PASSWORD || 'petugas123',
      name: env.KELMORA_OFFICER_NAME || 'Budi Santoso',
      sentra: '1001',
      userType: 41,
    },
    supervisor: {
      login: env.KELMORA_SUPERVISOR_LOGIN || 'supervisor',
      password: env.KELMORA_SUPERVISOR_PASSWORD || 'supervisor123',
      name: env.KELMORA_SUPERVISOR_NAME || 'Siti Rahayu',
      sentra: '1001',
      userType: 42,
    },
    tokenTtlMs: readNumber(env, 'KELMORA_TOKEN_TTL_HOURS', 12) * 3600 * 1000,
    maxFileBytes: readNumber(env, 'KELMORA_MAX_FILE_MB', 5) * MB,
    maxRequestBytes: readNumber(env, 'KELMORA_MAX_REQUEST_MB', 25) * MB,
    testHooks: env.KELMORA_TEST_HOOKS === '1',
  };
}

function readNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}
