import { randomBytes } from 'node:crypto';

import type { Database } from '../db';
import { digest } from '../tokens';

/** The user type of supervisors, the only ones the console lets in. */
export const SUPERVISOR = 42;

export type Supervisor = { officerId: number; name: string; login: string; isAdministrator: boolean };

/**
 * Console sessions live apart from the app's bearer tokens, so a cookie can never be replayed as a
 * token nor a token as a cookie; like them they are kept only as digests and expire.
 */
export async function issueSession(db: Database, officerId: number, now: number, ttlMs: number): Promise<string> {
  const id = randomBytes(32).toString('hex');
  await db.run('INSERT INTO console_sessions (session_hash, officer_id, issued_at, expires_at) VALUES (?, ?, ?, ?)', [
    digest(id),
    officerId,
    now,
    now + ttlMs,
  ]);
  return id;
}

type SupervisorRow = { id: number; name: string; login: string; is_admin: number };

/**
 * Read with the account at every request: a supervisor whose account has since become another type,
 * or has been disabled, is let in no more, and an administrator flag counts as it stands now.
 */
export async function findSupervisor(db: Database, id: string, now: number): Promise<Supervisor | undefined> {
  const row = await db.get<SupervisorRow>(
    `SELECT officers.id, officers.name, officers.login, officers.is_admin
     FROM console_sessions JOIN officers ON officers.id = console_sessions.officer_id
     WHERE session_hash = ? AND revoked_at IS NULL AND expires_at > ? AND officers.user_type = ?
       AND officers.disabled_at IS NULL`,
    [digest(id), now, SUPERVISOR],
  );
  return row && { officerId: row.id, name: row.name, login: row.login, isAdministrator: row.is_admin === 1 };
}

export async function revokeSession(db: Database, id: string, now: number): Promise<void> {
  await db.run('UPDATE console_sessions SET revoked_at = ? WHERE session_hash = ? AND revoked_at IS NULL', [
    now,
    digest(id),
  ]);
}

/** Every console session of one user, as when the account is disabled or its password changes. */
export async function revokeSessionsOf(db: Database, officerId: number, now: number): Promise<void> {
  await db.run('UPDATE console_sessions SET revoked_at = ? WHERE officer_id = ? AND revoked_at IS NULL', [
    now,
    officerId,
  ]);
}

export async function pruneSessions(db: Database, now: number): Promise<number> {
  return (await db.run('DELETE FROM console_sessions WHERE expires_at <= ? OR revoked_at IS NOT NULL', [now])).changes;
}
