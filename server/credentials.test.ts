import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import type { FastifyRequest } from 'fastify';

import { loadConfig } from './config';
import type { ServerContext } from './context';
import { createCredentialCheck, type CheckCredentials } from './credentials';
import type { Database } from './db';
import { createLoginThrottle } from './loginThrottle';
import { createPasswordHasher, type PasswordHasher } from './passwords';
import { openPhotoStorage } from './photoStore/photoStorage';
import { openTestDatabase } from './testDatabase';
import { TEST_SCRYPT_COST } from './testServer';

const LIMIT = { maxFailures: 2, addressMaxFailures: 100, windowMs: 60_000, lockoutMs: 300_000 };

/** The hashes the password check was run against, in order. */
const checkedHashes: string[] = [];
let db: Database;
let hasher: PasswordHasher;
let check: CheckCredentials;

/** A client still waiting for its answer, so the check is never skipped as abandoned. */
const from = (ip: string) => ({ ip, raw: { socket: { destroyed: false } } }) as unknown as FastifyRequest;

beforeAll(async () => {
  db = await openTestDatabase();
  hasher = createPasswordHasher(TEST_SCRYPT_COST);
  const counting: PasswordHasher = {
    ...hasher,
    verify: (password, stored, abandoned) => {
      checkedHashes.push(stored);
      return hasher.verify(password, stored, abandoned);
    },
  };
  await db.run('INSERT INTO officers (login, name, sentra, user_type, password_hash) VALUES (?, ?, ?, ?, ?)', [
    'andi',
    'Andi',
    '1001',
    41,
    await hasher.hash('rahasia'),
  ]);
  const ctx: ServerContext = {
    db,
    sqliteFile: undefined,
    config: loadConfig({}),
    now: Date.now,
    pause: async () => {},
    passwords: counting,
    photos: openPhotoStorage({
      db,
      bucket: undefined,
      folders: { photoDir: '', incomingDir: '' },
      now: Date.now,
      passPoint: () => {},
      log: () => {},
    }),
    passPoint: () => {},
  };
  check = createCredentialCheck(ctx, createLoginThrottle(db, LIMIT));
});
afterAll(() => db.close());

const costOf = (stored: string) => stored.split('$')[1];

describe('the password check', () => {
  it.each([
    ['a known name with its right password', 'andi', 'rahasia', 'valid'],
    ['a known name with a wrong password', 'andi', 'salah', 'wrong'],
    ['an unknown name', 'tidak-ada', 'rahasia', 'wrong'],
  ])('runs scrypt at the configured cost for %s', async (_case, login, password, outcome) => {
    checkedHashes.length = 0;
    expect((await check(from('10.0.0.1'), login, password)).outcome).toBe(outcome);
    expect(checkedHashes).toHaveLength(1);
    expect(costOf(checkedHashes[0])).toBe(String(TEST_SCRYPT_COST));
  });

  it('is skipped alike for a locked known name and a locked unknown one', async () => {
    for (const login of ['andi', 'tidak-ada']) {
      for (let i = 0; i < LIMIT.maxFailures; i += 1) await check(from('10.0.0.2'), login, 'salah');
      checkedHashes.length = 0;
      expect((await check(from('10.0.0.2'), login, 'salah')).outcome).toBe('locked');
      expect(checkedHashes).toHaveLength(0);
    }
  });
});
