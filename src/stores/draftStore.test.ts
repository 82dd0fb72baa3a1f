import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { fakes } from '../../test/fakes';

import { DRAFT_RECORDS } from './draftRecords';
import { useDraftStore } from './draftStore';
import { hydratePersistedStores } from './hydration';
import { emptyInspectionData } from './inspectionStore';
import { flushPersistence } from './persistence';
import type { Draft, DraftFields } from './types';

const DAY_MS = 86400000;
const T0 = Date.parse('2025-05-01T08:00:00.000Z');

const store = () => useDraftStore.getState();

function fields(posId: string, step = 1, keterangan = ''): DraftFields {
  return {
    posId,
    posName: `POS ${posId}`,
    wsid: `W${posId}`,
    address: 'Jl. Merdeka 1',
    city: 'Bandung',
    step,
    inspectionData: { ...emptyInspectionData(), posId, keterangan },
  };
}

function draftSavedAt(id: string, savedAt: string): Draft {
  return { ...fields(id), id: `draft_${id}`, savedAt };
}

beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  useDraftStore.setState(useDraftStore.getInitialState(), true);
  await hydratePersistedStores();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('saveDraft', () => {
  test('saving twice for one POS keeps the first id and place, with the new fields and time', () => {
    store().saveDraft(fields('1', 1, 'pertama'));
    jest.setSystemTime(T0 + 1000);
    store().saveDraft(fields('2'));
    jest.setSystemTime(T0 + 5000);
    store().saveDraft(fields('1', 3, 'kedua'));

    const { drafts } = store();
    expect(drafts.map((draft) => draft.posId)).toEqual(['2', '1']);
    expect(drafts[1]).toMatchObject({
      id: `draft_${T0}`,
      step: 3,
      savedAt: new Date(T0 + 5000).toISOString(),
      inspectionData: { keterangan: 'kedua' },
    });
  });

  test('a new POS goes in front and is found by its POS id', () => {
    store().saveDraft(fields('1'));
    jest.setSystemTime(T0 + 1);
    store().saveDraft(fields('2'));
    expect(store().drafts[0]).toMatchObject({ posId: '2', id: `draft_${T0 + 1}` });
    expect(store().getDraftByPosId('1')?.id).toBe(`draft_${T0}`);
    expect(store().getDraftByPosId('9')).toBeUndefined();
  });

  test('removeDraft drops only the draft with that id', () => {
    store().saveDraft(fields('1'));
    jest.setSystemTime(T0 + 1);
    store().saveDraft(fields('2'));
    store().removeDraft(`draft_${T0}`);
    store().removeDraft('draft_unknown');
    expect(store().drafts.map((draft) => draft.posId)).toEqual(['2']);
  });
});

describe('purgeExpired', () => {
  test('exactly 7 days stays, 7 days and 1 ms goes, a damaged savedAt goes', () => {
    const now = T0 + 7 * DAY_MS;
    useDraftStore.setState({
      drafts: [
        draftSavedAt('exact', new Date(T0).toISOString()),
        draftSavedAt('over', new Date(T0 - 1).toISOString()),
        draftSavedAt('damaged', 'kemarin sore'),
        draftSavedAt('fresh', new Date(now - 1).toISOString()),
      ],
    });
    jest.setSystemTime(now);
    expect(store().purgeExpired()).toBe(2);
    expect(store().drafts.map((draft) => draft.posId)).toEqual(['exact', 'fresh']);
  });

  test('with nothing to drop it returns 0 and leaves storage untouched; what it drops leaves storage too', async () => {
    store().saveDraft(fields('1'));
    await flushPersistence();
    fakes.recordStore.write.mockClear();

    expect(store().purgeExpired()).toBe(0);
    await flushPersistence();
    expect(fakes.recordStore.write).not.toHaveBeenCalled();

    jest.setSystemTime(T0 + 8 * DAY_MS);
    expect(store().purgeExpired()).toBe(1);
    expect(await flushPersistence()).toBe(true);
    expect(fakes.recordStore.collectionOf(DRAFT_RECORDS).size).toBe(0);
  });
});

describe('persistence', () => {
  test('each draft is stored as a record of its own, and saving one writes that one', async () => {
    store().saveDraft(fields('1'));
    jest.setSystemTime(T0 + 1);
    store().saveDraft(fields('2'));
    expect(await flushPersistence()).toBe(true);
    fakes.recordStore.write.mockClear();

    store().saveDraft(fields('1', 2));
    expect(await flushPersistence()).toBe(true);
    expect(fakes.recordStore.write.mock.calls.map(([, puts]) => puts.map(([key]) => key))).toEqual([[`draft_${T0}`]]);
    const stored = JSON.parse(fakes.recordStore.collectionOf(DRAFT_RECORDS).get(`draft_${T0}`) ?? 'null');
    expect(stored.record).toMatchObject({ posId: '1', step: 2 });
  });
});
