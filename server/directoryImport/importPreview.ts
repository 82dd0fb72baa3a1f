import type { Db } from '../db';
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
export async function previewImport(db: Db, content: Buffer): Promise<ImportPreview> {
  let checked;
  try {
    checked = checkRows(await readImportFile(content));
  } catch (error) {
    if (error instanceof ImportFileError) return { readable: false, message: error.message };
    throw error;
  }
  // Read together with its version, so the version names exactly this state of the table.
  const { stored, version } = db.transaction(() => ({
    stored: db
      .prepare('SELECT atm_key, atm_id, name, address, city, lat, lng, gps_radius, removed_at FROM pos')
      .all() as PosRecord[],
    version: directoryVersion(db),
  }))();
  return {
    readable: true,
    errors: checked.errors,
    diff: diffDirectory(stored, checked.entries, checked.wsids),
    version,
  };
}
