import { describe, expect, it } from '@jest/globals';

import { startupBanner } from './banner';
import { loadConfig } from './config';

const ADDRESS = 'http://127.0.0.1:8080';

describe('the start-up banner', () => {
  it.each<[string, Record<string, string>, string[], string[]]>([
    ['the demo passwords', {}, ['petugas / petugas123', 'supervisor / supervisor123'], []],
    [
      'no configured password',
      { KELMORA_OFFICER_PASSWORD: 'rahasia-1', KELMORA_SUPERVISOR_PASSWORD: 'rahasia-2' },
      ['petugas (password from KELMORA_OFFICER_PASSWORD)', 'supervisor (password from KELMORA_SUPERVISOR_PASSWORD)'],
      ['rahasia-1', 'rahasia-2'],
    ],
    [
      'the demo password beside a configured one',
      { KELMORA_OFFICER_PASSWORD: 'rahasia-1' },
      ['supervisor / supervisor123'],
      ['rahasia-1', 'petugas123'],
    ],
  ])('shows %s', (_case, env, shown, hidden) => {
    const text = startupBanner(loadConfig(env), ADDRESS).join('\n');
    for (const part of shown) expect(text).toContain(part);
    for (const part of hidden) expect(text).not.toContain(part);
  });

  it.each([
    ['SQLite in the data folder', { KELMORA_DATA_DIR: '/srv/kelmora' }, 'SQLite in /srv/kelmora/kelmora.sqlite'],
    [
      'PostgreSQL by its place, without the password of its URL',
      { KELMORA_DATABASE_URL: 'postgres://kelmora:rahasia@db.example.id/kelmora' },
      'PostgreSQL at db.example.id:5432/kelmora',
    ],
  ])('names the database: %s', (_case, env, shown) => {
    const lines = startupBanner(loadConfig(env), ADDRESS);
    expect(lines).toContain(`  database:    ${shown}`);
    expect(lines.join('\n')).not.toContain('rahasia');
  });

  it.each([
    ['the photo folder', { KELMORA_DATA_DIR: '/srv/kelmora' }, '/srv/kelmora/photos'],
    [
      'the bucket, without its keys',
      {
        KELMORA_S3_ENDPOINT: 'https://s3.example.id',
        KELMORA_S3_BUCKET: 'kelmora-photos',
        KELMORA_S3_ACCESS_KEY_ID: 'kunci-akses',
        KELMORA_S3_SECRET_ACCESS_KEY: 'rahasia-bucket',
      },
      'bucket kelmora-photos at https://s3.example.id (kept in the database while it cannot be reached)',
    ],
  ])('names where photos go: %s', (_case, env, shown) => {
    const lines = startupBanner(loadConfig(env), ADDRESS);
    expect(lines).toContain(`  photos:      ${shown}`);
    expect(lines.join('\n')).not.toMatch(/kunci-akses|rahasia-bucket/);
  });

  it.each<[string, Record<string, string>, string]>([
    ['plain HTTP', {}, 'http'],
    ['TLS', { KELMORA_TLS_CERT: 'cert.pem', KELMORA_TLS_KEY: 'key.pem' }, 'https'],
  ])('names the addresses of the app and the console over %s', (_case, env, scheme) => {
    expect(startupBanner(loadConfig(env), ADDRESS).slice(0, 3)).toEqual([
      `KELMORA server listening at ${scheme}://127.0.0.1:8080`,
      `  app:         ${scheme}://127.0.0.1:8080/`,
      `  console:     ${scheme}://127.0.0.1:8080/console`,
    ]);
  });

  it('names addresses a browser can open when the server listens on every IPv6 address', () => {
    const lines = startupBanner(loadConfig({ HOST: '::' }), 'http://[::]:8080');
    expect(lines.slice(1, 3)).toEqual([
      '  app:         http://[::1]:8080/',
      '  console:     http://[::1]:8080/console',
    ]);
  });
});
