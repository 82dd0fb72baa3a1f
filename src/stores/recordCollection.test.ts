import { describe, expect, jest, test } from '@jest/globals';

import type { fakes as Fakes } from '../../test/fakes';

import type * as CollectionModule from './recordCollection';
import type * as PersistenceModule from './persistence';

interface Note {
  id: string;
  text: string;
}

const LEGACY = 'notes-storage';

/** A launch: module instances of their own over the device storage that `fakes` holds. */
function launch(fakes?: typeof Fakes) {
  let modules!: { fakes: typeof Fakes; collection: typeof CollectionModule; persistence: typeof PersistenceModule };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a launch needs module instances of its own */
    modules = {
      fakes: require('../../test/fakes').fakes,
      collection: require('./recordCollection'),
      persistence: require('./persistence'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const device = fakes ?? modules.fakes;
  if (fakes) {
    // The storage of the launch before: the same maps under the new module instances.
    for (const [key, value] of fakes.keyValueStore.data) modules.fakes.keyValueStore.data.set(key, value);
    for (const [name, rows] of fakes.recordStore.collections)
      modules.fakes.recordStore.collections.set(name, new Map(rows));
  }
  const notes = new modules.collection.RecordCollection<Note>('notes', {
    version: 1,
    keyOf: (note) => note.id,
    migrate: (record) => ({ id: String(record.id), text: String(record.text) }),
    legacy: {
      document: LEGACY,
      version: 1,
      records: (state) => (Array.isArray(state.notes) ? (state.notes as Note[]) : []),
    },
  });
  const hydrate = async () => (await notes.hydrate(() => {}))?.records.map((note) => note.id) ?? null;
  const flush = () => modules.persistence.flushPersistence(['notes']);
  return { ...modules, device, notes, hydrate, flush };
}

const note = (index: number): Note => ({ id: `n${index}`, text: `note ${index}` });
const legacyDocument = (count: number) =>
  JSON.stringify({ state: { notes: Array.from({ length: count }, (_, i) => note(count - 1 - i)) }, version: 1 });

describe('record collection', () => {
  test('one change writes the one record it touches, and the order holds across launches', async () => {
    const first = launch();
    await first.hydrate();
    first.notes.put(note(1));
    first.notes.put(note(2));
    first.notes.put(note(3));
    expect(await first.flush()).toBe(true);

    first.fakes.recordStore.write.mockClear();
    first.notes.put({ ...note(1), text: 'changed' });
    first.notes.remove('n2');
    expect(await first.flush()).toBe(true);
    const [, puts, deletes] = first.fakes.recordStore.write.mock.calls[0];
    expect(puts.map(([key]) => key)).toEqual(['n1']);
    expect(deletes).toEqual(['n2']);

    const second = launch(first.fakes);
    expect(await second.hydrate()).toEqual(['n3', 'n1']);
  });

  test('a failed write is reported and goes again with the next change', async () => {
    const app = launch();
    await app.hydrate();
    app.fakes.recordStore.write.mockRejectedValueOnce(new Error('QuotaExceededError'));
    app.notes.put(note(1));
    expect(await app.flush()).toBe(false);
    app.notes.put(note(2));
    expect(await app.flush()).toBe(true);
    expect([...app.fakes.recordStore.collectionOf('notes').keys()].sort()).toEqual(['n1', 'n2']);
  });

  test('a read that failed at launch is tried again at the next change, keeping what was stored', async () => {
    const first = launch();
    await first.hydrate();
    first.notes.put(note(1));
    await first.flush();

    const second = launch(first.fakes);
    second.fakes.recordStore.readAll.mockRejectedValueOnce(new Error('I/O error'));
    const reread = jest.fn();
    expect(await second.notes.hydrate(reread)).toBeNull();
    second.notes.put(note(2));
    expect(await second.flush()).toBe(true);
    expect(reread).toHaveBeenCalledWith([note(1)]);

    const third = launch(second.fakes);
    expect(await third.hydrate()).toEqual(['n2', 'n1']);
  });

  test('records of a newer build are neither used nor written over', async () => {
    const app = launch();
    app.fakes.recordStore.collectionOf('notes').set('n1', JSON.stringify({ v: 2, seq: 1, record: { id: 'n1' } }));
    expect(await app.hydrate()).toBeNull();
    app.notes.put(note(2));
    expect(await app.flush()).toBe(false);
    expect(app.fakes.recordStore.write).not.toHaveBeenCalled();
  });
});

describe('reading the newest records first', () => {
  /** A collection whose keys n1..n6 were made in that order, read from n4 onward at launch. */
  async function readFromN4() {
    const first = launch();
    await first.hydrate();
    for (let index = 1; index <= 6; index += 1) first.notes.put(note(index));
    await first.flush();
    const app = launch(first.fakes);
    const read = await app.notes.hydrate(
      () => {},
      (newest) => (newest === 'n6' ? 'n4' : null),
    );
    return { app, read };
  }

  test('the head first, then the rest without what changed meanwhile, each newest first', async () => {
    const { app, read } = await readFromN4();
    expect(read?.records.map((record) => record.id)).toEqual(['n6', 'n5', 'n4']);
    expect(read?.complete).toBe(false);
    expect(app.persistence.wasReadBack('notes')).toBe(false);

    // Put before its place is known, n2 takes the newest place, as a new record would.
    app.notes.put({ ...note(2), text: 'changed in memory' });
    app.notes.remove('n1');
    const rest = await app.notes.readRest();

    expect(rest).toEqual([note(3)]);
    expect(app.persistence.wasReadBack('notes')).toBe(true);
    expect(await app.flush()).toBe(true);
    const next = launch(app.fakes);
    expect(await next.hydrate()).toEqual(['n2', 'n6', 'n5', 'n4', 'n3']);
  });

  test('a clear before the rest is read leaves nothing of it to bring back', async () => {
    const { app } = await readFromN4();
    app.notes.clear();
    expect(await app.notes.readRest()).toEqual([]);
    expect(await app.flush()).toBe(true);
    expect(app.fakes.recordStore.collectionOf('notes').size).toBe(0);
  });

  test('a rest that cannot be read is read whole at the next change and handed over', async () => {
    const { app } = await readFromN4();
    const reread = jest.fn();
    await app.notes.hydrate(reread, (newest) => (newest === 'n6' ? 'n4' : null));
    app.fakes.recordStore.readAll.mockRejectedValueOnce(new Error('I/O error'));
    expect(await app.notes.readRest()).toBeNull();
    expect(app.persistence.wasReadBack('notes')).toBe(false);

    app.notes.put(note(7));
    expect(await app.flush()).toBe(true);
    expect(reread).toHaveBeenCalledWith([note(6), note(5), note(4), note(3), note(2), note(1)]);
    const next = launch(app.fakes);
    expect(await next.hydrate()).toEqual(['n7', 'n6', 'n5', 'n4', 'n3', 'n2', 'n1']);
  });
});

describe('migration from the one-document form', () => {
  test('10,000 records move over in one write, in their order, and the document goes only then', async () => {
    const app = launch();
    app.fakes.keyValueStore.data.set(LEGACY, legacyDocument(10_000));

    const ids = await app.hydrate();

    expect(ids).toHaveLength(10_000);
    expect(ids?.slice(0, 2)).toEqual(['n9999', 'n9998']);
    expect(app.fakes.recordStore.write).toHaveBeenCalledTimes(1);
    expect(app.fakes.recordStore.collectionOf('notes').size).toBe(10_000);
    expect(app.fakes.keyValueStore.data.has(LEGACY)).toBe(false);
    app.notes.put(note(10_000));
    await app.flush();
    expect((await launch(app.fakes).hydrate())?.slice(0, 2)).toEqual(['n10000', 'n9999']);
  });

  test('a write that fails leaves the document, the records serve from memory, and the next launch finishes', async () => {
    const first = launch();
    first.fakes.keyValueStore.data.set(LEGACY, legacyDocument(3));
    first.fakes.recordStore.write.mockRejectedValueOnce(new Error('QuotaExceededError'));

    expect(await first.hydrate()).toEqual(['n2', 'n1', 'n0']);
    expect(first.fakes.keyValueStore.data.get(LEGACY)).toBe(legacyDocument(3));
    first.notes.put({ ...note(1), text: 'changed' });
    first.notes.put(note(3));
    await first.flush();

    const second = launch(first.fakes);
    expect(await second.hydrate()).toEqual(['n3', 'n2', 'n1', 'n0']);
    expect(second.fakes.keyValueStore.data.has(LEGACY)).toBe(false);
    const stored = JSON.parse(second.fakes.recordStore.collectionOf('notes').get('n1') ?? '');
    expect(stored.record.text).toBe('changed');
  });

  test('a launch cut short after the records were written but before the document went finishes the move', async () => {
    const first = launch();
    first.fakes.keyValueStore.data.set(LEGACY, legacyDocument(2));
    first.fakes.keyValueStore.removeItem.mockRejectedValueOnce(new Error('killed'));
    await first.hydrate();
    expect(first.fakes.keyValueStore.data.has(LEGACY)).toBe(true);

    const second = launch(first.fakes);
    expect(await second.hydrate()).toEqual(['n1', 'n0']);
    expect(second.fakes.keyValueStore.data.has(LEGACY)).toBe(false);
  });

  test('a document that is not JSON is kept aside and dropped', async () => {
    const app = launch();
    app.fakes.keyValueStore.data.set(LEGACY, '{"state":');
    expect(await app.hydrate()).toEqual([]);
    const aside = [...app.fakes.keyValueStore.data.keys()].filter((key) => key.startsWith(`${LEGACY}.unreadable.`));
    expect(aside.map((key) => app.fakes.keyValueStore.data.get(key))).toEqual(['{"state":']);
  });
});
