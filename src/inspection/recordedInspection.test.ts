import { afterEach, beforeAll, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { useDraftStore } from '@/stores/draftStore';
import { useHistoryStore } from '@/stores/historyStore';
import { hydratePersistedStores } from '@/stores/hydration';
import { emptyInspectionData, useInspectionStore } from '@/stores/inspectionStore';

import { fakes } from '../../test/fakes';
import { PASAR_BARU } from '../../test/app/screenFixtures';

import { buildCompletedRecord } from './completedRecord';
import { resumeDraft } from './resumeDraft';
import { makeWayForAnother, savePointPosId } from './savePoint';
import { submitInspection } from './submitInspection';

const pos = PASAR_BARU;
const data = { ...emptyInspectionData(), posId: '42', wsid: 'WS042', photos: { foto_dvr: 'file:///d.jpg' } };

// Stores write their documents only once hydrated; a draft must reach storage to count as kept.
beforeAll(() => hydratePersistedStores());

beforeEach(() => {
  useHistoryStore.getState().clearHistory();
  useDraftStore.getState().clearAll();
  const inspection = useInspectionStore.getState();
  inspection.resetInspection();
  inspection.setSelectedPos(pos);
  inspection.updateInspection(data);
});

afterEach(() => {
  jest.restoreAllMocks();
});

// An opener pressed while the send is on its way (the app opened at another address meanwhile).
describe('an opener facing an inspection recorded in the history', () => {
  test('finds nothing in progress: it starts afresh and keeps no draft of the recorded one', async () => {
    const { entry } = useHistoryStore.getState().addCompleted(buildCompletedRecord(data, pos, '42'));
    useInspectionStore.getState().setRecordedEntryId(entry.id);

    expect(savePointPosId()).toBe('');
    expect(await makeWayForAnother()).toEqual({ kind: 'clear' });
    expect(useDraftStore.getState().drafts).toEqual([]);
  });

  test('one whose recording was taken back is still work in progress: kept as a draft for another POS', async () => {
    useInspectionStore.getState().setRecordedEntryId('hist_1700000000000');

    expect(savePointPosId()).toBe('42');
    expect(await makeWayForAnother()).toMatchObject({ kind: 'kept' });
    expect(useDraftStore.getState().drafts.map((draft) => draft.posId)).toEqual(['42']);
  });

  test('its draft keeps the key: resumed and sent, it goes under the id it was first sent with', async () => {
    const fetchSpy = jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response('{"status":true}', { headers: { 'Content-Type': 'application/json' } }));
    fakes.photoFiles.files.set(data.photos.foto_dvr, 'jpeg');
    useInspectionStore.getState().setRecordedEntryId('hist_1700000000000');
    await makeWayForAnother();
    useInspectionStore.getState().resetInspection();

    await resumeDraft(useDraftStore.getState().drafts[0], () => {});
    expect(useInspectionStore.getState().recordedEntryId).toBe('hist_1700000000000');
    await submitInspection(useInspectionStore.getState().inspectionData, pos, '42');
    expect(fetchSpy.mock.calls.map(([, init]) => new Headers(init?.headers).get('Idempotency-Key'))).toEqual([
      'hist_1700000000000',
    ]);
  });
});

// The screen shows a recorded inspection's result instead of its Kirim; the send itself holds too.
describe('submitting an inspection already in the history records nothing new', () => {
  const accepted = () =>
    jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response('{"status":true}', { headers: { 'Content-Type': 'application/json' } }));
  const record = (synced: boolean) =>
    useHistoryStore.getState().addCompleted(buildCompletedRecord(data, pos, '42'), synced).entry;
  const sentKeys = (fetchSpy: jest.SpiedFunction<typeof fetch>) =>
    fetchSpy.mock.calls.map(([, init]) => new Headers(init?.headers).get('Idempotency-Key'));

  test('marked with its pending entry: sent under that entry id, which is then synced', async () => {
    const fetchSpy = accepted();
    const earlier = record(false);
    useInspectionStore.getState().setRecordedEntryId(earlier.id);

    expect(await submitInspection(data, pos, '42')).toBe('synced');
    expect(sentKeys(fetchSpy)).toEqual([earlier.id]);
    expect(useHistoryStore.getState().allHistory).toMatchObject([{ id: earlier.id, synced: true }]);
  });

  test('unmarked but with the photos of a synced entry, as a draft left of it: nothing is sent', async () => {
    const fetchSpy = accepted();
    const earlier = record(true);

    expect(await submitInspection(data, pos, '42')).toBe('synced');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(useHistoryStore.getState().allHistory).toEqual([earlier]);
  });
});
