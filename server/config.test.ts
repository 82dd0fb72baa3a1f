import path from 'node:path';

import { describe, expect, it } from '@jest/globals';

import { loadConfig, SettingError } from './config';

describe('settings', () => {
  it('fall back to the documented defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('.data'),
      databaseUrl: undefined,
      posCount: 2000,
      officer: { login: 'petugas', password: 'petugas123', userType: 41, sentra: '1001' },
      supervisor: { login: 'supervisor', password: 'supervisor123', userType: 42 },
      tokenTtlMs: 12 * 3600 * 1000,
      consoleTimeZone: 'Asia/Jakarta',
      maxFileBytes: 5 * 1024 * 1024,
      maxRequestBytes: 25 * 1024 * 1024,
      maxConcurrentSubmissions: 8,
      maxConcurrentExports: 2,
      maxQueuedExports: 8,
      maxImportBytes: 32 * 1024 * 1024,
      loginLimit: { maxFailures: 10, addressMaxFailures: 100, windowMs: 60_000, lockoutMs: 300_000 },
      scryptCost: 2 ** 17,
      timeouts: { requestMs: 60_000, headersMs: 15_000, idleMs: 30_000 },
      tls: undefined,
      trustProxy: false,
      publicUrl: undefined,
      photoBucket: undefined,
      testHooks: false,
      crashAt: undefined,
    });
  });

  it('are read from the environment', () => {
    const config = loadConfig({
      PORT: '9090',
      KELMORA_POS_COUNT: '10',
      KELMORA_OFFICER_LOGIN: 'andi',
      KELMORA_OFFICER_PASSWORD: 'rahasia',
      KELMORA_TOKEN_TTL_HOURS: '0.5',
      KELMORA_TEST_HOOKS: '1',
      KELMORA_TEST_CRASH_AT: 'after-commit',
      KELMORA_MAX_CONCURRENT_SUBMISSIONS: '2',
      KELMORA_MAX_CONCURRENT_EXPORTS: '4',
      KELMORA_MAX_QUEUED_EXPORTS: '20',
      KELMORA_MAX_IMPORT_MB: '64',
      KELMORA_LOGIN_MAX_FAILURES: '5',
      KELMORA_LOGIN_ADDRESS_MAX_FAILURES: '500',
      KELMORA_LOGIN_WINDOW_SECONDS: '30',
      KELMORA_LOGIN_LOCKOUT_SECONDS: '900',
      KELMORA_REQUEST_TIMEOUT_SECONDS: '120',
      KELMORA_HEADERS_TIMEOUT_SECONDS: '10',
      KELMORA_IDLE_TIMEOUT_SECONDS: '5',
      KELMORA_TLS_CERT: '/etc/kelmora/cert.pem',
      KELMORA_TLS_KEY: '/etc/kelmora/key.pem',
      KELMORA_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
      KELMORA_CONSOLE_TIME_ZONE: 'Asia/Makassar',
      KELMORA_PUBLIC_URL: 'https://Kelmora.Example.id/',
      KELMORA_S3_ENDPOINT: 'http://127.0.0.1:9000',
      KELMORA_S3_BUCKET: 'kelmora-photos',
      KELMORA_S3_ACCESS_KEY_ID: 'kelmora',
      KELMORA_S3_SECRET_ACCESS_KEY: 'rahasia',
      KELMORA_DATABASE_URL: 'postgresql://kelmora:rahasia@db.example.id:6432/kelmora',
    });
    expect(config).toMatchObject({
      port: 9090,
      posCount: 10,
      officer: { login: 'andi', password: 'rahasia' },
      tokenTtlMs: 1800 * 1000,
      testHooks: true,
      crashAt: 'after-commit',
      maxConcurrentSubmissions: 2,
      maxConcurrentExports: 4,
      maxQueuedExports: 20,
      maxImportBytes: 64 * 1024 * 1024,
      loginLimit: { maxFailures: 5, addressMaxFailures: 500, windowMs: 30_000, lockoutMs: 900_000 },
      timeouts: { requestMs: 120_000, headersMs: 10_000, idleMs: 5_000 },
      tls: { certFile: '/etc/kelmora/cert.pem', keyFile: '/etc/kelmora/key.pem' },
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
      consoleTimeZone: 'Asia/Makassar',
      publicUrl: 'https://kelmora.example.id',
      photoBucket: { endpoint: 'http://127.0.0.1:9000', bucket: 'kelmora-photos', accessKeyId: 'kelmora' },
      databaseUrl: 'postgresql://kelmora:rahasia@db.example.id:6432/kelmora',
    });
  });

  it('ignore a crash point unless test hooks are on', () => {
    expect(loadConfig({ KELMORA_TEST_CRASH_AT: 'after-commit' }).crashAt).toBeUndefined();
  });

  it.each(['true', 'yes', '0', ''])('keep test hooks off for KELMORA_TEST_HOOKS=%j', (value) => {
    expect(loadConfig({ KELMORA_TEST_HOOKS: value }).testHooks).toBe(false);
  });

  it.each([
    ['PORT', 'http'],
    ['PORT', '65536'],
    ['KELMORA_POS_COUNT', '-5'],
    ['KELMORA_TOKEN_TTL_HOURS', '0'],
    ['KELMORA_LOGIN_MAX_FAILURES', '2.5'],
    ['KELMORA_MAX_CONCURRENT_SUBMISSIONS', '0'],
    ['KELMORA_MAX_CONCURRENT_EXPORTS', '0'],
    ['KELMORA_MAX_CONCURRENT_EXPORTS', '1.5'],
    ['KELMORA_MAX_QUEUED_EXPORTS', 'banyak'],
    ['KELMORA_REQUEST_TIMEOUT_SECONDS', 'never'],
    ['KELMORA_TLS_CERT', '/etc/kelmora/cert.pem'],
    ['KELMORA_TLS_KEY', '/etc/kelmora/key.pem'],
    ['KELMORA_TRUST_PROXY', 'true'],
    ['KELMORA_CONSOLE_TIME_ZONE', 'WITA'],
    ['KELMORA_FOLLOW_UP_DAYS', '0'],
    ['KELMORA_FOLLOW_UP_DAYS', '2.5'],
    ['KELMORA_FOLLOW_UP_DAYS', '400'],
    ['KELMORA_SCRYPT_COST', '17'],
    ['KELMORA_SCRYPT_COST', '100000'],
    ['KELMORA_SCRYPT_COST', '512'],
    ['KELMORA_SCRYPT_COST', '2097152'],
    ['KELMORA_PUBLIC_URL', 'kelmora.example.id'],
    ['KELMORA_PUBLIC_URL', 'ftp://kelmora.example.id'],
    ['KELMORA_PUBLIC_URL', 'https://kelmora.example.id/konsol'],
    ['KELMORA_PUBLIC_URL', 'https://admin:rahasia@kelmora.example.id'],
    ['KELMORA_PUBLIC_URL', 'https://kelmora.example.id?x=1'],
  ])('refuse %s=%j instead of starting with a nonsense value', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
    expect(() => loadConfig({ [name]: value })).toThrow(SettingError);
  });

  it.each([
    'mysql://kelmora:rahasia@db.example.id/kelmora',
    'kelmora:rahasia@db.example.id/kelmora',
    'postgres://kelmora:rahasia@/kelmora',
    'sqlite:///var/lib/kelmora.sqlite',
  ])('refuse KELMORA_DATABASE_URL=%j without repeating its password', (value) => {
    const refusal = (() => {
      try {
        loadConfig({ KELMORA_DATABASE_URL: value });
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(SettingError);
    expect((refusal as Error).message).toMatch(/^KELMORA_DATABASE_URL must be a PostgreSQL URL/);
    expect((refusal as Error).message).not.toContain('rahasia');
  });

  it('refuse a crash point that does not exist', () => {
    expect(() => loadConfig({ KELMORA_TEST_HOOKS: '1', KELMORA_TEST_CRASH_AT: 'sometime' })).toThrow(
      new SettingError('KELMORA_TEST_CRASH_AT must be one of before-commit, after-commit, mid-move, got "sometime"'),
    );
  });
});
