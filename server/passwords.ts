import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { createLimiter } from './limiter';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;

/**
 * scrypt runs on libuv's pool of four threads, which compression and file reads share. Two at a
 * time leaves the others free, so a flood of logins queues here instead of stalling every answer.
 * Shared by every hasher: the pool is the process's, whatever cost each hasher uses.
 */
const passwordChecks = createLimiter(2);

/** Runs when its turn comes, unless `skip` says by then that nobody waits for the answer. */
function derive(password: string, salt: Buffer, length: number, cost: number, skip?: () => boolean) {
  // scrypt needs 128 * N * r bytes; Node refuses more than 32 MiB unless the cap is raised.
  const maxmem = 128 * cost * BLOCK_SIZE + 1024 * 1024;
  return passwordChecks.run(
    () =>
      new Promise<Buffer | undefined>((resolve, reject) => {
        if (skip?.()) return resolve(undefined);
        scrypt(password, salt, length, { N: cost, r: BLOCK_SIZE, p: 1, maxmem }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

const storedCost = (stored: string) => Number(stored.split('$')[1]);

export type PasswordHasher = {
  /** Stored as "scrypt$cost$salt$hash", so that a hash keeps verifying after the cost setting changes. */
  hash: (password: string) => Promise<string>;
  /**
   * Uses the cost written in the stored hash. `abandoned` is asked once the check's turn has come:
   * a login whose client has gone while it waited, as a flood's do, costs no scrypt run, and counts
   * as failed.
   */
  verify: (password: string, stored: string, abandoned?: () => boolean) => Promise<boolean>;
  /** A hash made at a lower cost than the configured one, to be made again while the password is at hand. */
  isWeakerThanCurrent: (stored: string) => boolean;
  /**
   * Checked against unknown logins so that a wrong name costs as long as a wrong password. Random
   * bytes stand in for the hash: no password can match them, and no start-up time is spent.
   */
  decoyHash: string;
};

/** `cost` is scrypt's N, read from KELMORA_SCRYPT_COST; tests lower it, since every check takes it in full. */
export function createPasswordHasher(cost: number): PasswordHasher {
  return {
    hash: async (password) => {
      const salt = randomBytes(16);
      const hash = (await derive(password, salt, KEY_LENGTH, cost))!;
      return ['scrypt', cost, salt.toString('base64'), hash.toString('base64')].join('$');
    },
    verify: async (password, stored, abandoned) => {
      const [scheme, , salt, hash] = stored.split('$');
      if (scheme !== 'scrypt' || !salt || !hash) return false;
      const expected = Buffer.from(hash, 'base64');
      const actual = await derive(
        password,
        Buffer.from(salt, 'base64'),
        expected.length,
        storedCost(stored),
        abandoned,
      );
      return actual !== undefined && timingSafeEqual(actual, expected);
    },
    isWeakerThanCurrent: (stored) => storedCost(stored) < cost,
    decoyHash: ['scrypt', cost, randomBytes(16).toString('base64'), randomBytes(KEY_LENGTH).toString('base64')].join(
      '$',
    ),
  };
}
