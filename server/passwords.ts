import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { createLimiter } from './limiter';

const KEY_LENGTH = 32;
export const COST = 2 ** 17;
const BLOCK_SIZE = 8;

/**
 * scrypt runs on libuv's pool of four threads, which compression and file reads share. Two at a
 * time leaves the others free, so a flood of logins queues here instead of stalling every answer.
 */
const passwordChecks = createLimiter(2);

function derive(password: string, salt: Buffer, length: number, cost: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node refuses more than 32 MiB unless the cap is raised.
  const maxmem = 128 * cost * BLOCK_SIZE + 1024 * 1024;
  return passwordChecks.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, length, { N: cost, r: BLOCK_SIZE, p: 1, maxmem }, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

/** Stored as "scrypt$cost$salt$hash" so the cost can be raised later without breaking old rows. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length, Number(cost));
  return timingSafeEqual(actual, expected);
}

/** A hash made at a lower cost than today's, to be made again while the password is at hand. */
export function isWeakerThanCurrent(stored: string): boolean {
  return Number(stored.split('$')[1]) < COST;
}

/**
 * Checked against unknown logins so that a wrong name costs as long as a wrong password. Random
 * bytes stand in for the hash: no password can match them, and no start-up time is spent.
 */
export const DECOY_HASH = [
  'scrypt',
  COST,
  randomBytes(16).toString('base64'),
  randomBytes(KEY_LENGTH).toString('base64'),
].join('$');
