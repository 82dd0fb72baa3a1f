import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { createLimiter } from './limiter';

const KEY_LENGTH = 32;
const COST = 2 ** 17;
const BLOCK_SIZE = 8;

/**
 * scrypt runs on libuv's pool of four threads, which compression and file reads share. Two at a
 * time leaves the others free, so a flood of logins queues here instead of stalling every answer.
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

/** Stored as "scrypt$cost$salt$hash" so the cost can be raised later without breaking old rows. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = (await derive(password, salt, KEY_LENGTH, COST))!;
  return ['scrypt', COST, salt.toString('base64'), hash.toString('base64')].join('$');
}

/**
 * `abandoned` is asked once the check's turn has come: a login whose client has gone while it
 * waited, as a flood's do, costs no scrypt run, and counts as failed.
 */
export async function verifyPassword(password: string, stored: string, abandoned?: () => boolean): Promise<boolean> {
  const [scheme, cost, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length, Number(cost), abandoned);
  return actual !== undefined && timingSafeEqual(actual, expected);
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
