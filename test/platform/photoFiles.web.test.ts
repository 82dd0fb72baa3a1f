import 'fake-indexeddb/auto';

import { beforeAll, beforeEach, describe, expect, it } from '@jest/globals';
import { resolveObjectURL } from 'node:buffer';
import { runInThisContext } from 'node:vm';

import { photoFiles } from '@/platform/photoFiles.web';

beforeAll(() => {
  // The preset's fetch and URL are React Native stand-ins; Node's own read data: URLs and make
  // object URLs as a browser does.
  globalThis.fetch = runInThisContext('fetch');
  globalThis.URL = runInThisContext('URL');
});

const JPEG_TEXT = 'pretend-jpeg-bytes';
const jpegDataUrl = (text: string) => `data:image/jpeg;base64,${Buffer.from(text).toString('base64')}`;

beforeEach(async () => {
  await Promise.all((await photoFiles.listPhotoFolder()).map((uri) => photoFiles.delete(uri)));
});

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

  it('appends a photo stored under another type with the content type asked for', async () => {
    const source = `data:image/png;base64,${Buffer.from(JPEG_TEXT).toString('base64')}`;
    const uri = await photoFiles.copyIntoPhotoFolder(source, 'POS-7_depan.jpg');
    const form = new FormData();

    await photoFiles.appendToForm(form, 'foto_depan', uri, 'POS-7_depan.jpg', 'image/jpeg');

    const part = form.get('foto_depan') as File;
    expect(part.type).toBe('image/jpeg');
    await expect(part.text()).resolves.toBe(JPEG_TEXT);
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
