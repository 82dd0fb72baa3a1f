import path from 'node:path';

import { describe, expect, it } from '@jest/globals';

import { loadConfig } from './config';

describe('settings', () => {
  it('fall back to the documented defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('.data'),
      posCount: 2000,
      officer: { login: 'petugas', password: 'petugas123', userType: 41, sentra: '1001' },
      supervisor: { login: 'supervisor', password: 'supervisor123', userType: 42 },
      tokenTtlMs: 12 * 3600 * 1000,
      maxFileBytes: 5 * 1024 * 1024,
      maxRequestBytes: 25 * 1024 * 1024,
      testHooks: false,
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
    });
    expect(config).toMatchObject({
      port: 9090,
      posCount: 10,
      officer: { login: 'andi', password: 'rahasia' },
      tokenTtlMs: 1800 * 1000,
      testHooks: true,
    });
  });

  it.each(['true', 'yes', '0', ''])('keep test hooks off for KELMORA_TEST_HOOKS=%j', (value) => {
    expect(loadConfig({ KELMORA_TEST_HOOKS: value }).testHooks).toBe(false);
  });

  it.each([
    ['PORT', 'http'],
    ['KELMORA_POS_COUNT', '-5'],
    ['KELMORA_TOKEN_TTL_HOURS', '0'],
  ])('refuse %s=%j instead of starting with a nonsense value', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
