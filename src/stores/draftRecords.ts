import { RecordCollection } from './recordCollection';
import { storedList } from './storedFields';
import type { Draft } from './types';

export const DRAFT_RECORDS = 'draft-records';

/**
 * Every draft as a record of its own, keyed by its id, so that saving one draft writes that draft
 * alone. Before, all drafts were one document, "draft-storage"; it is moved over at the first launch.
 */
export const draftRecords = new RecordCollection<Draft>(DRAFT_RECORDS, {
  version: 1,
  keyOf: (draft) => draft.id,
  // Version 1 is the first version of a record.
  migrate: (record) => record as unknown as Draft,
  // Versions 0 and 1 of the document held the same list, new drafts first.
  legacy: { document: 'draft-storage', version: 1, records: (state) => storedList<Draft>(state, 'drafts') },
});

/** The drafts of `newer` first, then those of `older` for a POS that `newer` has no draft of. */
export function joinedByPos(newer: readonly Draft[], older: readonly Draft[]): Draft[] {
  const saved = new Set(newer.map((draft) => draft.posId));
  return [...newer, ...older.filter((draft) => !saved.has(draft.posId))];
}
