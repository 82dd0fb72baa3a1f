import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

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

export function findTokenOfficer(db: Db, token: string, now: number): number | undefined {
  const row = db
    .prepare('SELECT officer_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
    .get(digest(token), now) as { officer_id: number } | undefined;
  return row?.officer_id;
}

export function revokeToken(db: Db, token: string, now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, digest(token));
}
