import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';

/** Secrets handed to clients are kept only as this digest. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type TokenHolder = { officerId: number; userType: number };

/** Only the digest is kept, so a copied database file holds no usable bearer token. */
export function issueToken(db: Db, officerId: number, now: number, ttlMs: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token_hash, officer_id, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    officerId,
    now,
    now + ttlMs,
  );
  return token;
}

/** Read with the officer's row at every request, so a changed type or a disabled account counts at once. */
export function findTokenHolder(db: Db, token: string, now: number): TokenHolder | undefined {
  const row = db
    .prepare(
      `SELECT tokens.officer_id, officers.user_type FROM tokens JOIN officers ON officers.id = tokens.officer_id
       WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ? AND officers.disabled_at IS NULL`,
    )
    .get(digest(token), now) as { officer_id: number; user_type: number } | undefined;
  return row && { officerId: row.officer_id, userType: row.user_type };
}

export function revokeToken(db: Db, token: string, now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, digest(token));
}

/** Every token of one user, as when the account is disabled or its password changes. */
export function revokeTokensOf(db: Db, officerId: number, now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE officer_id = ? AND revoked_at IS NULL').run(now, officerId);
}

/** Expired and revoked tokens can never be used again; without pruning, every login would stay forever. */
export function pruneTokens(db: Db, now: number): number {
  return db.prepare('DELETE FROM tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL').run(now).changes;
}
