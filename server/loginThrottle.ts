import { createHash } from 'node:crypto';

import type { LoginLimit } from './config';
import type { Database } from './db';

export type LoginAdmission =
  | { locked: true; until: number }
  | {
      locked: false;
      succeeded: () => Promise<void>;
      /** Counts the failure against the client address; gives the time its answer is held back. */
      failed: () => Promise<number>;
    };

/** The longest a failed answer is held back: well inside the app's 15 s login time-out. */
const MAX_ADDRESS_DELAY_MS = 8000;

/** A count that never locks: client addresses are only slowed. */
const NEVER = Number.MAX_SAFE_INTEGER;

// An officer sometimes types the password into the name field, so names are only kept as digests.
const nameSubject = (login: string) => `name:${createHash('sha256').update(login).digest('hex')}`;
const addressSubject = (address: string) => `address:${address}`;

/**
 * One more failure in the subject's window, as one statement, so that attempts reaching several
 * server processes at once all count: a window that is over starts again at 1, and the count that
 * reaches `lock_at` locks the subject. A subject still locked is left as it is, and no row comes back.
 * The lock's values are cast: beside the literals PostgreSQL would take them for 32-bit integers.
 */
const COUNT_FAILURE = `
  INSERT INTO login_failures (subject, window_start, failures, locked_until)
  VALUES (@subject, @now, 1, CASE WHEN 1 >= CAST(@lock_at AS BIGINT) THEN CAST(@lock_until AS BIGINT) ELSE 0 END)
  ON CONFLICT (subject) DO UPDATE SET
    window_start = CASE WHEN login_failures.window_start + @window_ms <= @now THEN @now
                        ELSE login_failures.window_start END,
    failures = CASE WHEN login_failures.window_start + @window_ms <= @now THEN 1
                    ELSE login_failures.failures + 1 END,
    locked_until = CASE WHEN (CASE WHEN login_failures.window_start + @window_ms <= @now THEN 1
                                   ELSE login_failures.failures + 1 END) >= CAST(@lock_at AS BIGINT) THEN CAST(@lock_until AS BIGINT)
                        ELSE 0 END
  WHERE login_failures.locked_until <= @now
  RETURNING failures`;

/**
 * Failed logins counted in the database, so that a restart does not hand an attacker a fresh
 * allowance, and every server process on one database counts the same failures. A login name is
 * locked after its failures, from whatever addresses they came. A client address is never locked:
 * thousands of officers share one behind a carrier's NAT, and a lock there would let anyone on the
 * carrier shut them all out. Past its own, much higher, count the answers to its failures come
 * late, twice as late each time, while a right password is answered at once.
 */
export function createLoginThrottle(db: Database, limit: LoginLimit) {
  /** The count the subject's failure reaches; undefined while the subject is locked. */
  const count = async (subject: string, now: number, lockAt: number): Promise<number | undefined> => {
    const row = await db.get<{ failures: number }>(COUNT_FAILURE, {
      subject,
      now,
      lock_at: lockAt,
      lock_until: now + limit.lockoutMs,
      window_ms: limit.windowMs,
    });
    return row?.failures;
  };

  // Every attempt counts against its name from the start and is taken back once its password proved
  // right: a burst of attempts whose passwords are all still being checked cannot slip past the limit.
  // The lock's end is read in the same transaction, which keeps the row as the count found it.
  const admit = (name: string, now: number): Promise<number | undefined> =>
    db.transaction(async () => {
      if ((await count(name, now, limit.maxFailures)) !== undefined) return undefined;
      const row = await db.get<{ locked_until: number }>('SELECT locked_until FROM login_failures WHERE subject = ?', [
        name,
      ]);
      return row?.locked_until ?? now;
    });

  const delayFor = async (address: string, now: number): Promise<number> => {
    const beyond = ((await count(address, now, NEVER)) ?? 0) - limit.addressMaxFailures;
    return beyond <= 0 ? 0 : Math.min(MAX_ADDRESS_DELAY_MS, 1000 * 2 ** (beyond - 1));
  };

  return {
    async admit(login: string, address: string, now: () => number): Promise<LoginAdmission> {
      const name = nameSubject(login);
      const lockedUntil = await admit(name, now());
      if (lockedUntil !== undefined) return { locked: true, until: lockedUntil };
      return {
        locked: false,
        // The right password ends its own name's count and nothing else: one account's holder
        // cannot wipe out what others' failures from the same address added up to.
        succeeded: async () => {
          await db.run('DELETE FROM login_failures WHERE subject = ?', [name]);
        },
        failed: () => delayFor(addressSubject(address), now()),
      };
    },
    /** Rows whose window and lock-out are both over say nothing any more. */
    async prune(now: number): Promise<void> {
      await db.run('DELETE FROM login_failures WHERE window_start <= ? AND locked_until <= ?', [
        now - limit.windowMs,
        now,
      ]);
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
