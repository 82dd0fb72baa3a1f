import type { PosRecord } from '../posTable';
import type { PosEntry } from './checkRows';

export type DirectoryDiff = {
  /** WSIDs the directory has never had. */
  added: PosEntry[];
  /** Removed POS that the file brings back, under the key they always had. */
  restored: { atmKey: number; entry: PosEntry }[];
  changed: { atmKey: number; entry: PosEntry }[];
  /** Listed POS that the file leaves out. */
  removed: PosRecord[];
  unchanged: number;
};

const sameAs = (stored: PosRecord, entry: PosEntry) =>
  stored.name === entry.name &&
  stored.address === entry.address &&
  stored.city === entry.city &&
  stored.lat === entry.lat &&
  stored.lng === entry.lng &&
  stored.gps_radius === entry.radius;

/**
 * The file is the whole directory: a POS is matched by its WSID, so the key that inspections
 * refer to never changes, and a POS the file leaves out is removed (kept, not deleted).
 */
export function diffDirectory(
  stored: readonly PosRecord[],
  entries: readonly PosEntry[],
  inFile: ReadonlySet<string>,
): DirectoryDiff {
  const byWsid = new Map(stored.map((pos) => [pos.atm_id, pos]));
  const diff: DirectoryDiff = { added: [], restored: [], changed: [], removed: [], unchanged: 0 };
  for (const entry of entries) {
    const pos = byWsid.get(entry.wsid);
    if (!pos) diff.added.push(entry);
    else if (pos.removed_at !== null) diff.restored.push({ atmKey: pos.atm_key, entry });
    else if (!sameAs(pos, entry)) diff.changed.push({ atmKey: pos.atm_key, entry });
    else diff.unchanged += 1;
  }
  for (const pos of stored) {
    if (pos.removed_at === null && !inFile.has(pos.atm_id)) diff.removed.push(pos);
  }
  return diff;
}
