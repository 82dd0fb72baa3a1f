import { createHash } from 'node:crypto';

import type { LoginLimit } from './config';
import type { Db } from './db';

type Row = { subject: string; window_start: number; failures: number; locked_until: number };

export type LoginAdmission =
  | { locked: true; until: number }
  | {
      locked: false;
      succeeded: () => void;
      /** Counts the failure against the client address; gives the time its answer is held back. */
      failed: () => number;
    };

/** The longest a failed answer is held back: well inside the app's 15 s login time-out. */
const MAX_ADDRESS_DELAY_MS = 8000;

// An officer sometimes types the password into the name field, so names are only kept as digests.
const nameSubject = (login: string) => `name:${createHash('sha256').update(login).digest('hex')}`;
const addressSubject = (address: string) => `address:${address}`;

/**
 * Failed logins counted in the database, so that a restart does not hand an attacker a fresh
 * allowance. A login name is locked after its failures, from whatever addresses they came. A client
 * address is never locked: thousands of officers share one behind a carrier's NAT, and a lock there
 * would let anyone on the carrier shut them all out. Past its own, much higher, count the answers
 * to its failures come late, twice as late each time, while a right password is answered at once.
 */
export function createLoginThrottle(db: Db, limit: LoginLimit) {
  const read = db.prepare('SELECT * FROM login_failures WHERE subject = ?');
  const write = db.prepare(
    'INSERT OR REPLACE INTO login_failures (subject, window_start, failures, locked_until) VALUES (?, ?, ?, ?)',
  );
  const forget = db.prepare('DELETE FROM login_failures WHERE subject = ?');
  const pruneSpent = db.prepare('DELETE FROM login_failures WHERE window_start <= ? AND locked_until <= ?');

  /** One more failure in the subject's window; the count it reaches. */
  const count = (subject: string, now: number, lockAt: number): number => {
    const row = read.get(subject) as Row | undefined;
    const fresh = !row || row.window_start + limit.windowMs <= now;
    const failures = (fresh ? 0 : row.failures) + 1;
    write.run(subject, fresh ? now : row.window_start, failures, failures >= lockAt ? now + limit.lockoutMs : 0);
    return failures;
  };

  // Every attempt counts against its name from the start and is taken back once its password proved
  // right: a burst of attempts whose passwords are all still being checked cannot slip past the limit.
  const admit = db.transaction((name: string, now: number): number | undefined => {
    const lockedUntil = (read.get(name) as Row | undefined)?.locked_until ?? 0;
    if (lockedUntil > now) return lockedUntil;
    count(name, now, limit.maxFailures);
    return undefined;
  });

  const delayFor = db.transaction((address: string, now: number): number => {
    const beyond = count(address, now, Infinity) - limit.addressMaxFailures;
    return beyond <= 0 ? 0 : Math.min(MAX_ADDRESS_DELAY_MS, 1000 * 2 ** (beyond - 1));
  });

  return {
    admit(login: string, address: string, now: () => number): LoginAdmission {
      const name = nameSubject(login);
      const lockedUntil = admit(name, now());
      if (lockedUntil !== undefined) return { locked: true, until: lockedUntil };
      return {
        locked: false,
        // The right password ends its own name's count and nothing else: one account's holder
        // cannot wipe out what others' failures from the same address added up to.
        succeeded: () => forget.run(name),
        failed: () => delayFor(addressSubject(address), now()),
      };
    },
    /** Rows whose window and lock-out are both over say nothing any more. */
    prune(now: number): void {
      pruneSpent.run(now - limit.windowMs, now);
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
