import type { Database } from 'better-sqlite3';

export type AuditEntry = {
  actor: string | null;
  action: string;
  subject?: string;
  detail?: string;
  address?: string | null;
};

/** One row of the audit log: who did what to which thing, when and from which address. */
export function recordAudit(db: Database, entry: AuditEntry, now: number): void {
  db.prepare('INSERT INTO audit_log (at, actor_login, action, subject, detail, address) VALUES (?, ?, ?, ?, ?, ?)').run(
    now,
    entry.actor,
    entry.action,
    entry.subject ?? null,
    entry.detail ?? null,
    entry.address ?? null,
  );
}
