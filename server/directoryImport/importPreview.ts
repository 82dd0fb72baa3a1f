import type { Database } from '../db';
import { directoryVersion } from './applyImport';
import { checkRows, type RowError } from './checkRows';
import type { PosRecord } from '../posTable';
import { diffDirectory, type DirectoryDiff } from './directoryDiff';
import { readImportFile } from './readImportFile';
import { ImportFileError } from './sheetRows';

export type ImportPreview =
  | { readable: false; message: string }
  | {
      readable: true;
      /** Nothing may be applied while this holds a single row. */
      errors: RowError[];
      diff: DirectoryDiff;
      /** The directory's version the diff was made against. */
      version: string;
    };

/** What a file would do to the directory as it stands: its faults, or its new, changed and removed POS. */
export async function previewImport(db: Database, content: Buffer): Promise<ImportPreview> {
  let checked;
  try {
    checked = checkRows(await readImportFile(content));
  } catch (error) {
    if (error instanceof ImportFileError) return { readable: false, message: error.message };
    throw error;
  }
  // The version is read first: a change made between the two reads leaves the rows newer than the
  // version the diff is made against, and applying it is refused as a change meanwhile; the other
  // order could apply a diff made against rows older than its version.
  const version = await directoryVersion(db);
  // By key, as SQLite reads a table anyway: the preview lists what changes in the directory's order.
  const stored = await db.all<PosRecord>(
    'SELECT atm_key, atm_id, name, address, city, lat, lng, gps_radius, removed_at FROM pos ORDER BY atm_key',
  );
  return {
    readable: true,
    errors: checked.errors,
    diff: diffDirectory(stored, checked.entries, checked.wsids),
    version,
  };
}
