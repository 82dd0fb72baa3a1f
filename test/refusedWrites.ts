// A device whose storage refuses every write (full, or failing), while reads still answer.
import type { LocalDatabase } from '@/platform/types';

import { launchWith, launchedDatabase } from './launchedDatabase';

const WRITES = [
  'recordEntry',
  'acceptEntry',
  'removeEntry',
  'putDraft',
  'removeDrafts',
  'putInspection',
  'removeInspection',
  'putDocument',
  'clearOfficerData',
  'beginPosDirectory',
  'stagePosRows',
  'commitPosDirectory',
  'removePosDirectory',
  'moveIn',
] as const satisfies readonly (keyof LocalDatabase)[];

type Write = (typeof WRITES)[number];

/**
 * From now on every write to the launched database fails, or only those of `only`; the returned
 * call makes it write again.
 */
export function refuseDatabaseWrites(only: readonly Write[] = WRITES): () => void {
  const db = launchedDatabase();
  const refused = Object.fromEntries(
    only.map((operation) => [operation, () => Promise.reject(new Error('SQLITE_FULL: database or disk is full'))]),
  );
  launchWith({ ...db, ...refused });
  return () => launchWith(db);
}
