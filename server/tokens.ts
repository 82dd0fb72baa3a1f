import { createHash, randomBytes } from 'node:crypto';

import type { Database } from './db';

/** Secrets handed to clients are kept only as this digest. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type TokenHolder = { officerId: number; userType: number };

/** Only the digest is kept, so a copied database file holds no usable bearer token. */
export async function issueToken(db: Database, officerId: number, now: number, ttlMs: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db.run('INSERT INTO tokens (token_hash, officer_id, issued_at, expires_at) VALUES (?, ?, ?, ?)', [
    digest(token),
    officerId,
    now,
    now + ttlMs,
  ]);
  return token;
}

/**
 * Read with the officer's row at every request, so a changed type or a disabled account counts at
 * once, and a token issued or revoked by any server process counts on every other.
 */
export async function findTokenHolder(db: Database, token: string, now: number): Promise<TokenHolder | undefined> {
  const row = await db.get<{ officer_id: number; user_type: number }>(
    `SELECT tokens.officer_id, officers.user_type FROM tokens JOIN officers ON officers.id = tokens.officer_id
     WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ? AND officers.disabled_at IS NULL`,
    [digest(token), now],
  );
  return row && { officerId: row.officer_id, userType: row.user_type };
}

export async function revokeToken(db: Database, token: string, now: number): Promise<void> {
  await db.run('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL', [now, digest(token)]);
}

/** Every token of one user, as when the account is disabled or its password changes. */
export async function revokeTokensOf(db: Database, officerId: number, now: number): Promise<void> {
  await db.run('UPDATE tokens SET revoked_at = ? WHERE officer_id = ? AND revoked_at IS NULL', [now, officerId]);
}

/** Expired and revoked tokens can never be used again; without pruning, every login would stay forever. */
export async function pruneTokens(db: Database, now: number): Promise<number> {
  return (await db.run('DELETE FROM tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL', [now])).changes;
}
