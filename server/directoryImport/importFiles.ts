import { createHash } from 'node:crypto';

import type { Db } from '../db';

export type ImportFile = { digest: string; fileName: string; content: Buffer };

/** An upload not applied within a day is not coming back; its preview would be stale anyway. */
const KEPT_MS = 24 * 3600 * 1000;

/**
 * An uploaded file waits in the database between its preview and its application, named by its
 * SHA-256: the preview's address and the apply form carry the digest, so what is applied is the
 * very file that was previewed, whichever server process answers.
 */
export function keepImportFile(db: Db, fileName: string, content: Buffer, now: number): string {
  const digest = createHash('sha256').update(content).digest('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM pos_import_files WHERE uploaded_at < ?').run(now - KEPT_MS);
    db.prepare(
      'INSERT OR REPLACE INTO pos_import_files (digest, file_name, uploaded_at, content) VALUES (?, ?, ?, ?)',
    ).run(digest, fileName, now, content);
  })();
  return digest;
}

export function findImportFile(db: Db, digest: string): ImportFile | undefined {
  const row = db.prepare('SELECT file_name, content FROM pos_import_files WHERE digest = ?').get(digest) as
    { file_name: string; content: Buffer } | undefined;
  return row && { digest, fileName: row.file_name, content: row.content };
}

export function dropImportFile(db: Db, digest: string): void {
  db.prepare('DELETE FROM pos_import_files WHERE digest = ?').run(digest);
}
