import { createHash } from 'node:crypto';

import type { Database } from '../db';

export type ImportFile = { digest: string; fileName: string; content: Buffer };

/** An upload not applied within a day is not coming back; its preview would be stale anyway. */
const KEPT_MS = 24 * 3600 * 1000;

/**
 * An uploaded file waits in the database between its preview and its application, named by its
 * SHA-256: the preview's address and the apply form carry the digest, so what is applied is the
 * very file that was previewed, whichever server process answers.
 */
export async function keepImportFile(db: Database, fileName: string, content: Buffer, now: number): Promise<string> {
  const digest = createHash('sha256').update(content).digest('hex');
  await db.transaction(async () => {
    await db.run('DELETE FROM pos_import_files WHERE uploaded_at < ?', [now - KEPT_MS]);
    await db.run(
      `INSERT INTO pos_import_files (digest, file_name, uploaded_at, content) VALUES (?, ?, ?, ?)
       ON CONFLICT (digest) DO UPDATE SET
         file_name = excluded.file_name, uploaded_at = excluded.uploaded_at, content = excluded.content`,
      [digest, fileName, now, content],
    );
  });
  return digest;
}

export async function findImportFile(db: Database, digest: string): Promise<ImportFile | undefined> {
  const row = await db.get<{ file_name: string; content: Buffer }>(
    'SELECT file_name, content FROM pos_import_files WHERE digest = ?',
    [digest],
  );
  return row && { digest, fileName: row.file_name, content: row.content };
}

export async function dropImportFile(db: Database, digest: string): Promise<void> {
  await db.run('DELETE FROM pos_import_files WHERE digest = ?', [digest]);
}
