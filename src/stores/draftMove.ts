import { keyValueStore } from '@/platform/keyValueStore';
import { recordStore } from '@/platform/recordStore';
import type { MovedRows, StoredDraftRow } from '@/platform/types';

import { moveUnitIn, readOldDocument, readOldRecords } from './oldStorage';
import { storedList } from './storedFields';

/** The drafts' part of the move, as the database notes it. */
export const DRAFTS_UNIT = 'drafts';

// The drafts' records in the builds before, and the one-document form before those.
const DRAFT_RECORDS = 'draft-records';
const ONE_DOCUMENT_DRAFTS = 'draft-storage';
// The last version of each that those builds wrote.
const RECORD_VERSION = 1;
const DOCUMENT_VERSION = 1;

class NewerDraftsError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The drafts as the builds before kept them, as rows, new drafts first: the records in their
 * order, then drafts of the one-document form never made records. A POS keeps its first draft in
 * that order, the one those builds showed and resumed. Raises when any of it cannot be read.
 */
async function readOldDrafts(): Promise<MovedRows> {
  const [oneDocument, records] = await Promise.all([
    readOldDocument(ONE_DOCUMENT_DRAFTS),
    readOldRecords(DRAFT_RECORDS),
  ]);
  if (records.some((record) => record.v > RECORD_VERSION) || (oneDocument?.version ?? 0) > DOCUMENT_VERSION) {
    throw new NewerDraftsError();
  }
  const listed = oneDocument ? storedList<unknown>(oneDocument.state, 'drafts').filter(isRecord) : [];
  const candidates = [
    ...records.sort((a, b) => b.seq - a.seq).map(({ key, record }) => ({ id: key, draft: record })),
    ...listed.flatMap((draft) => (typeof draft.id === 'string' ? [{ id: draft.id, draft }] : [])),
  ];
  const ids = new Set<string>();
  const posIds = new Set<string>();
  const kept = candidates.filter(({ id, draft }) => {
    const posId = typeof draft.posId === 'string' ? draft.posId : '';
    if (ids.has(id) || posIds.has(posId)) return false;
    ids.add(id);
    posIds.add(posId);
    return true;
  });
  return {
    drafts: kept.map(({ id, draft }, index): StoredDraftRow => ({
      id,
      posId: typeof draft.posId === 'string' ? draft.posId : '',
      seq: kept.length - index,
      draft,
    })),
  };
}

// Only ever after the move has committed; a removal cut short is finished at the next launch.
async function removeOldDrafts(): Promise<void> {
  await keyValueStore.removeItem(ONE_DOCUMENT_DRAFTS);
  await recordStore.clear(DRAFT_RECORDS);
}

/** Moves the drafts of the builds before into the database (see moveUnitIn). */
export function moveDraftsIn(): Promise<boolean> {
  return moveUnitIn(DRAFTS_UNIT, readOldDrafts, removeOldDrafts);
}
