import { randomBytes } from 'node:crypto';

import type { Db } from '../db';
import { digest } from '../tokens';

/** The user type of supervisors, the only ones the console lets in. */
export const SUPERVISOR = 42;

export type Supervisor = { officerId: number; login: string; name: string; isAdministrator: boolean };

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

/** A supervisor whose account has since become another type is let in no more. */
export function findSupervisor(db: Db, id: string, now: number): Supervisor | undefined {
  const row = db
    .prepare(
      `SELECT officers.id, officers.login, officers.name, officers.is_admin FROM console_sessions JOIN officers ON officers.id = console_sessions.officer_id
       WHERE session_hash = ? AND revoked_at IS NULL AND expires_at > ? AND officers.user_type = ?`,
    )
    .get(digest(id), now, SUPERVISOR) as { id: number; login: string; name: string; is_admin: number } | undefined;
  return row && { officerId: row.id, login: row.login, name: row.name, isAdministrator: row.is_admin === 1 };
}

export function revokeSession(db: Db, id: string, now: number): void {
  db.prepare('UPDATE console_sessions SET revoked_at = ? WHERE session_hash = ? AND revoked_at IS NULL').run(
    now,
    digest(id),
  );
}

export function pruneSessions(db: Db, now: number): number {
  return db.prepare('DELETE FROM console_sessions WHERE expires_at <= ? OR revoked_at IS NOT NULL').run(now).changes;
}
