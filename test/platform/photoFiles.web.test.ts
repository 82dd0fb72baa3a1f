import 'fake-indexeddb/auto';

import { beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { createStore, get, set } from 'idb-keyval';
import { resolveObjectURL } from 'node:buffer';
import { runInThisContext } from 'node:vm';

import { photoFiles } from '@/platform/photoFiles.web';

// Reads are counted; they still reach the database.
jest.mock('idb-keyval', () => {
  const actual = jest.requireActual<typeof import('idb-keyval')>('idb-keyval');
  return { ...actual, get: jest.fn(actual.get) };
});

beforeAll(() => {
  // The preset's fetch, URL, Blob and structuredClone are stand-ins; Node's own read data: URLs,
  // make object URLs and keep a Blob a Blob through IndexedDB, as a browser does.
  globalThis.fetch = runInThisContext('fetch');
  globalThis.URL = runInThisContext('URL');
  globalThis.Blob = runInThisContext('Blob');
  globalThis.structuredClone = runInThisContext('structuredClone');
});

const JPEG_TEXT = 'pretend-jpeg-bytes';
const jpegDataUrl = (text: string) => `data:image/jpeg;base64,${Buffer.from(text).toString('base64')}`;

beforeEach(async () => {
  await Promise.all((await photoFiles.listPhotoFolder()).map((uri) => photoFiles.delete(uri)));
});

/** Counts the Blobs made while `run` runs; a Blob made from bytes holds a copy of them. */
async function blobsMadeDuring(run: () => Promise<void>): Promise<number> {
  const RealBlob = globalThis.Blob;
  let made = 0;
  globalThis.Blob = class CountedBlob extends RealBlob {
    // A Blob made before the count (a stored photo) is still a Blob meanwhile.
    static [Symbol.hasInstance](value: unknown) {
      return value instanceof RealBlob;
    }

    constructor(...args: ConstructorParameters<typeof Blob>) {
      super(...args);
      made += 1;
    }
  };
  try {
    await run();
  } finally {
    globalThis.Blob = RealBlob;
  }
  return made;
}

describe('browser photo store', () => {
  it('copies a captured image in, finds it, lists it and deletes it', async () => {
    await photoFiles.ensurePhotoFolder();

    const uri = await photoFiles.copyIntoPhotoFolder(jpegDataUrl(JPEG_TEXT), 'POS-7_depan.jpg');

    expect(uri).toBe('kelmora-photo:photos/POS-7_depan.jpg');
    await expect(photoFiles.exists(uri)).resolves.toBe(true);
    await expect(photoFiles.listPhotoFolder()).resolves.toEqual([uri]);

    await photoFiles.delete(uri);
    await expect(photoFiles.exists(uri)).resolves.toBe(false);
    await expect(photoFiles.listPhotoFolder()).resolves.toEqual([]);
    await expect(photoFiles.delete(uri)).resolves.toBeUndefined();
  });

  it('copies a stored photo under a second name', async () => {
    const original = await photoFiles.copyIntoPhotoFolder(jpegDataUrl('first'), 'a.jpg');
    const copy = await photoFiles.copyIntoPhotoFolder(original, 'b.jpg');
    await photoFiles.delete(original);

    const form = new FormData();
    await photoFiles.appendToForm(form, 'foto', copy, 'b.jpg', 'image/jpeg');
    await expect((form.get('foto') as Blob).text()).resolves.toBe('first');
  });

  it('appends the stored bytes as a Blob part with the file name and content type', async () => {
    const uri = await photoFiles.copyIntoPhotoFolder(jpegDataUrl(JPEG_TEXT), 'POS-7_belakang.jpg');
    const form = new FormData();

    await photoFiles.appendToForm(form, 'foto_belakang', uri, 'POS-7_belakang.jpg', 'image/jpeg');

    const part = form.get('foto_belakang') as File;
    expect(Object.prototype.toString.call(part)).toBe('[object File]');
    expect(part.name).toBe('POS-7_belakang.jpg');
    expect(part.type).toBe('image/jpeg');
    await expect(part.text()).resolves.toBe(JPEG_TEXT);
  });

  it('sends a stored photo with one read of IndexedDB and no copy of its bytes', async () => {
    const uri = await photoFiles.copyIntoPhotoFolder(jpegDataUrl(JPEG_TEXT), 'POS-7_dvr.jpg');
    jest.mocked(get).mockClear();
    const form = new FormData();

    const made = await blobsMadeDuring(() =>
      photoFiles.appendToForm(form, 'foto_dvr', uri, 'POS-7_dvr.jpg', 'image/jpeg'),
    );

    expect(get).toHaveBeenCalledTimes(1);
    expect(made).toBe(0);
    await expect((form.get('foto_dvr') as Blob).text()).resolves.toBe(JPEG_TEXT);
  });

  it.each([
    ["of the part's type is the part itself", 'image/jpeg', 0],
    ["of another type is sliced to name the part's type", '', 1],
  ])('a stored photo %s', async (_case, storedType, slices) => {
    await set('typed.jpg', new Blob([JPEG_TEXT], { type: storedType }), createStore('kelmora-photos', 'photos'));
    const slice = jest.spyOn(Blob.prototype, 'slice');
    const form = new FormData();

    await photoFiles.appendToForm(form, 'foto', 'kelmora-photo:photos/typed.jpg', 'typed.jpg', 'image/jpeg');

    expect(slice).toHaveBeenCalledTimes(slices);
    slice.mockRestore();
    const part = form.get('foto') as File;
    expect(part.type).toBe('image/jpeg');
    await expect(part.text()).resolves.toBe(JPEG_TEXT);
  });

  it('sends, shows and copies a photo that an earlier build stored as bytes', async () => {
    const data = new TextEncoder().encode('older-bytes').buffer;
    await set('older.jpg', { type: 'image/jpeg', data }, createStore('kelmora-photos', 'photos'));
    const uri = 'kelmora-photo:photos/older.jpg';

    const form = new FormData();
    await photoFiles.appendToForm(form, 'foto', uri, 'older.jpg', 'image/jpeg');
    await expect((form.get('foto') as Blob).text()).resolves.toBe('older-bytes');
    await expect(resolveObjectURL(await photoFiles.toDisplayUri(uri))?.text()).resolves.toBe('older-bytes');
    await expect(photoFiles.exists(uri)).resolves.toBe(true);

    const copy = await photoFiles.copyIntoPhotoFolder(uri, 'copy.jpg');
    const copied = new FormData();
    await photoFiles.appendToForm(copied, 'foto', copy, 'copy.jpg', 'image/jpeg');
    await expect((copied.get('foto') as Blob).text()).resolves.toBe('older-bytes');
  });

  it('refuses to append a photo that is not stored', async () => {
    await expect(
      photoFiles.appendToForm(new FormData(), 'foto', 'kelmora-photo:photos/missing.jpg', 'missing.jpg', 'image/jpeg'),
    ).rejects.toThrow('missing.jpg');
  });

  it('shows a stored photo through one object URL until it is replaced or deleted', async () => {
    const uri = await photoFiles.copyIntoPhotoFolder(jpegDataUrl('v1'), 'shown.jpg');
    const shown = await photoFiles.toDisplayUri(uri);

    expect(shown).toMatch(/^blob:/);
    await expect(photoFiles.toDisplayUri(uri)).resolves.toBe(shown);

    await photoFiles.copyIntoPhotoFolder(jpegDataUrl('v2'), 'shown.jpg');
    const reshown = await photoFiles.toDisplayUri(uri);
    expect(reshown).not.toBe(shown);
    await expect(resolveObjectURL(reshown)?.text()).resolves.toBe('v2');
    expect(resolveObjectURL(shown)).toBeUndefined();

    await photoFiles.delete(uri);
    expect(resolveObjectURL(reshown)).toBeUndefined();
    await expect(photoFiles.toDisplayUri(uri)).resolves.toBe(uri);
  });

  it.each(['blob:http://localhost/3f2a', 'kelmora-photo:photos/never-stored.jpg'])(
    'shows %s, which it does not hold, as it is',
    async (uri) => {
      await expect(photoFiles.toDisplayUri(uri)).resolves.toBe(uri);
    },
  );
});
