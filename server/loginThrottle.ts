import { createHash } from 'node:crypto';

import type { LoginLimit } from './config';
import type { Db } from './db';

type Row = { subject: string; window_start: number; failures: number; locked_until: number };

export type LoginAdmission = { locked: true; until: number } | { locked: false; succeeded: () => void };

// An officer sometimes types the password into the name field, so names are only kept as digests.
const nameSubject = (login: string) => `name:${createHash('sha256').update(login).digest('hex')}`;
const addressSubject = (address: string) => `address:${address}`;

/**
 * Failed logins counted per login name and per client address in the database, so that a restart
 * does not hand an attacker a fresh allowance.
 */
export function createLoginThrottle(db: Db, limit: LoginLimit) {
  const read = db.prepare('SELECT * FROM login_failures WHERE subject = ?');
  const write = db.prepare(
    'INSERT OR REPLACE INTO login_failures (subject, window_start, failures, locked_until) VALUES (?, ?, ?, ?)',
  );
  const forget = db.prepare('DELETE FROM login_failures WHERE subject = ?');
  const pruneSpent = db.prepare('DELETE FROM login_failures WHERE window_start <= ? AND locked_until <= ?');

  const lockFor = (failures: number, now: number) => (failures >= limit.maxFailures ? now + limit.lockoutMs : 0);

  // Every attempt counts as failed from the start and is taken back once its password proved right:
  // a burst of attempts whose passwords are all still being checked cannot slip past the limit.
  const admit = db.transaction((subjects: string[], now: number): number | undefined => {
    const rows = subjects.map((subject) => read.get(subject) as Row | undefined);
    const lockedUntil = Math.max(0, ...rows.map((row) => row?.locked_until ?? 0));
    if (lockedUntil > now) return lockedUntil;
    subjects.forEach((subject, index) => {
      const row = rows[index];
      const fresh = !row || row.window_start + limit.windowMs <= now;
      const failures = (fresh ? 0 : row.failures) + 1;
      write.run(subject, fresh ? now : row.window_start, failures, lockFor(failures, now));
    });
    return undefined;
  });

  const takeBack = db.transaction((name: string, address: string) => {
    // The right password for a name ends that name's count; the address keeps its other failures.
    forget.run(name);
    const row = read.get(address) as Row | undefined;
    if (!row) return;
    const failures = Math.max(0, row.failures - 1);
    write.run(address, row.window_start, failures, failures >= limit.maxFailures ? row.locked_until : 0);
  });

  return {
    admit(login: string, address: string, now: number): LoginAdmission {
      const name = nameSubject(login);
      const from = addressSubject(address);
      const lockedUntil = admit([name, from], now);
      if (lockedUntil !== undefined) return { locked: true, until: lockedUntil };
      return { locked: false, succeeded: () => takeBack(name, from) };
    },
    /** Rows whose window and lock-out are both over say nothing any more. */
    prune(now: number): void {
      pruneSpent.run(now - limit.windowMs, now);
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
