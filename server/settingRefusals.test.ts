import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { spawnServer } from './serverProcess';

let folder: string;
let occupied: net.Server;
let occupiedPort: number;
/** A port nothing listens on: a PostgreSQL there cannot be reached. */
let closedPort: number;
beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-refusal-'));
  fs.writeFileSync(path.join(folder, 'not-a-folder'), '');
  fs.writeFileSync(path.join(folder, 'not-a-certificate.pem'), 'bukan sertifikat\n');
  occupied = net.createServer();
  await new Promise<void>((resolve) => occupied.listen(0, '127.0.0.1', resolve));
  occupiedPort = (occupied.address() as net.AddressInfo).port;
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as net.AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
});
afterAll(() => new Promise((resolve) => occupied.close(resolve)));

describe('a refused setting', () => {
  it.each<[string, () => Record<string, string>, string]>([
    [
      'a scrypt cost that is no power of two',
      () => ({ KELMORA_SCRYPT_COST: '100000' }),
      'kelmora: KELMORA_SCRYPT_COST must be a power of two from 1024 to 1048576 (default 131072), got "100000"',
    ],
    ['a POS count that is no number', () => ({ KELMORA_POS_COUNT: 'abc' }), 'kelmora: KELMORA_POS_COUNT must be'],
    [
      'a bucket without its secret key',
      () => ({
        KELMORA_S3_ENDPOINT: 'http://127.0.0.1:9000',
        KELMORA_S3_BUCKET: 'kelmora',
        KELMORA_S3_ACCESS_KEY_ID: 'k',
      }),
      'kelmora: KELMORA_S3_ACCESS_KEY_ID and KELMORA_S3_SECRET_ACCESS_KEY must be set with the bucket',
    ],
    [
      'a certificate without its key',
      () => ({ KELMORA_TLS_CERT: path.join(folder, 'cert.pem') }),
      'kelmora: KELMORA_TLS_CERT and KELMORA_TLS_KEY must be set together',
    ],
    [
      'a certificate file that is not there',
      () => ({ KELMORA_TLS_CERT: path.join(folder, 'missing.pem'), KELMORA_TLS_KEY: path.join(folder, 'missing.pem') }),
      'kelmora: KELMORA_TLS_CERT cannot be used: ENOENT',
    ],
    [
      'a certificate file that holds no certificate',
      () => ({
        KELMORA_TLS_CERT: path.join(folder, 'not-a-certificate.pem'),
        KELMORA_TLS_KEY: path.join(folder, 'not-a-certificate.pem'),
      }),
      'kelmora: KELMORA_TLS_CERT and KELMORA_TLS_KEY must be a PEM certificate and its key',
    ],
    [
      'a data folder that cannot be made',
      () => ({ KELMORA_DATA_DIR: path.join(folder, 'not-a-folder', 'data') }),
      'kelmora: KELMORA_DATA_DIR cannot be used: ENOTDIR',
    ],
    [
      'a port another program holds',
      () => ({ PORT: String(occupiedPort) }),
      // The port is only known once taken, after this table is made.
      'kelmora: PORT {port} on 127.0.0.1 is already in use by another program',
    ],
    [
      'a database URL of another kind',
      () => ({ KELMORA_DATABASE_URL: 'mysql://kelmora:rahasia@127.0.0.1/kelmora' }),
      'kelmora: KELMORA_DATABASE_URL must be a PostgreSQL URL',
    ],
    [
      'a PostgreSQL that cannot be reached',
      () => ({ KELMORA_DATABASE_URL: `postgres://kelmora:rahasia@127.0.0.1:${closedPort}/kelmora` }),
      'kelmora: KELMORA_DATABASE_URL: the PostgreSQL at 127.0.0.1:{closed}/kelmora cannot be used: connect ECONNREFUSED',
    ],
  ])('%s stops the server with one line naming it, and no stack', async (_case, settings, text) => {
    const message = text.replace('{port}', String(occupiedPort)).replace('{closed}', String(closedPort));
    const server = spawnServer({
      PORT: '0',
      KELMORA_DATA_DIR: fs.mkdtempSync(path.join(folder, 'data-')),
      KELMORA_POS_COUNT: '5',
      ...settings(),
    });
    // A server that starts after all would otherwise keep this test waiting for its end.
    server.child.stdout.on('data', () => server.child.kill());
    const { code } = await server.ended;
    expect(server.stdout()).toBe('');
    expect(code).toBe(1);
    const lines = server.stderr().trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0].slice(0, message.length)).toBe(message);
    expect(server.stderr()).not.toMatch(/^\s+at /m);
    // A database URL's password is never repeated.
    expect(server.stderr()).not.toContain('rahasia');
  });
});
