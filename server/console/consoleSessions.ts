import { randomBytes } from 'node:crypto';

import type { Db } from '../db';
import { digest } from '../tokens';

/** The user type of supervisors, the only ones the console lets in. */
export const SUPERVISOR = 42;

export type Supervisor = { officerId: number; name: string; login: string; isAdministrator: boolean };

/**
 * Console sessions live apart from the app's bearer tokens, so a cookie can never be replayed as a
 * token nor a token as a cookie; like them they are kept only as digests and expire.
 */
export function issueSession(db: Db, officerId: number, now: number, ttlMs: number): string {
  const id = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO console_sessions (session_hash, officer_id, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(id),
    officerId,
    now,
    now + ttlMs,
  );
  return id;
}

type SupervisorRow = { id: number; name: string; login: string; is_admin: number };

/**
 * Read with the account at every request: a supervisor whose account has since become another type,
 * or has been disabled, is let in no more, and an administrator flag counts as it stands now.
 */
export function findSupervisor(db: Db, id: string, now: number): Supervisor | undefined {
  const row = db
    .prepare(
      `SELECT officers.id, officers.name, officers.login, officers.is_admin
       FROM console_sessions JOIN officers ON officers.id = console_sessions.officer_id
       WHERE session_hash = ? AND revoked_at IS NULL AND expires_at > ? AND officers.user_type = ?
         AND officers.disabled_at IS NULL`,
    )
    .get(digest(id), now, SUPERVISOR) as SupervisorRow | undefined;
  return row && { officerId: row.id, name: row.name, login: row.login, isAdministrator: row.is_admin === 1 };
}

export function revokeSession(db: Db, id: string, now: number): void {
  db.prepare('UPDATE console_sessions SET revoked_at = ? WHERE session_hash = ? AND revoked_at IS NULL').run(
    now,
    digest(id),
  );
}

/** Every console session of one user, as when the account is disabled or its password changes. */
export function revokeSessionsOf(db: Db, officerId: number, now: number): void {
  db.prepare('UPDATE console_sessions SET revoked_at = ? WHERE officer_id = ? AND revoked_at IS NULL').run(
    now,
    officerId,
  );
}

export function pruneSessions(db: Db, now: number): number {
  return db.prepare('DELETE FROM console_sessions WHERE expires_at <= ? OR revoked_at IS NOT NULL').run(now).changes;
}
