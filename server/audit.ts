import type { Database } from './db';

export type AuditEntry = {
  /** The login of who did it, "cli" for the command line tool, null when nobody signed in (a failed sign-in). */
  actor: string | null;
  action: string;
  /** What it was done to: a login, an export's name. */
  subject?: string;
  /** Never a password or a token: only what an administrator needs to tell what happened. */
  detail?: string;
  /** The client's address as the server determines it, through trusted proxies only. */
  address?: string | null;
};

/** Texts from a request are cut, so that a flood of long names cannot fill the disk through the log. */
const MAX_TEXT = 200;
const cut = (text: string | null | undefined) => (text == null ? null : text.slice(0, MAX_TEXT));

export async function recordAudit(db: Database, entry: AuditEntry, now: number): Promise<void> {
  await db.run('INSERT INTO audit_log (at, actor_login, action, subject, detail, address) VALUES (?, ?, ?, ?, ?, ?)', [
    now,
    cut(entry.actor),
    entry.action,
    cut(entry.subject),
    cut(entry.detail),
    cut(entry.address),
  ]);
}

/** Entries older than the retention time are deleted by the daily upkeep. */
export async function pruneAudit(db: Database, now: number, retentionMs: number): Promise<number> {
  return (await db.run('DELETE FROM audit_log WHERE at < ?', [now - retentionMs])).changes;
}

/** The actions the server itself records; other parts of the back office add their own. */
export const AUDIT_ACTIONS = {
  signIn: 'sign-in',
  signInFailed: 'sign-in-failed',
  userAdd: 'user-add',
  userDisable: 'user-disable',
  userEnable: 'user-enable',
  passwordReset: 'password-reset',
  passwordChange: 'password-change',
  export: 'export',
  posDirectoryImport: 'pos_directory.import',
  posDirectoryExport: 'pos_directory.export',
  masterDataAdd: 'master_data.add',
  masterDataRename: 'master_data.rename',
  masterDataMove: 'master_data.move',
  masterDataRemove: 'master_data.remove',
  inspectionReview: 'inspection.review',
  followUpOwner: 'follow_up.owner',
  followUpDue: 'follow_up.due',
  followUpState: 'follow_up.state',
  followUpComment: 'follow_up.comment',
} as const;
