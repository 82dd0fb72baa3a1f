/*
 * Runs the POS directory import end to end against one real test server: template download,
 * upload, preview, apply, and the result as the officers' app, the audit log and the coverage page
 * show it. The server and the administrator's cookie are shared by the whole file, and so is the
 * directory, so the order of the tests matters. The second test adds the POS that the third one
 * renames, and the template round trip then runs on whatever directory those two left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import ExcelJS from 'exceljs';

import { request, startTestServer, type TestServer } from '../testServer';
import { auditLog, consoleGet, signIn, supervisorCookie, type ConsoleAnswer } from './testConsole';

type ListedPos = { atm_key: string; atm_id: string; atm_name: string };

let server: TestServer;
let cookie: string;

beforeAll(async () => {
  // Three POS let one test keep two and drop one. The 64 KiB limit keeps the oversized file small
  // and shows up as "0,1 MB" in the refusal, since 0.0625 MB is rounded to one decimal.
  server = await startTestServer({ posCount: 3, maxImportBytes: 64 * 1024 });
  cookie = await supervisorCookie(server);
});

afterAll(() => server.close());

/**
 * Posts a file as the browser form does and returns the page the user would end up on. An accepted
 * upload answers 303, and its preview is then fetched with the same cookie; a refusal has no
 * redirect and is returned as it came. Redirects are handled by hand so that these two cases can
 * be told apart.
 */
async function upload(content: Buffer | string, name = 'direktori.csv', as = cookie): Promise<ConsoleAnswer> {
  const form = new FormData();
  form.set('berkas', new Blob([typeof content === 'string' ? content : new Uint8Array(content)]), name);
  const response = await fetch(`${server.url}/console/pos-directory`, {
    method: 'POST',
    headers: { cookie: as, 'sec-fetch-site': 'same-origin' },
    body: form,
    redirect: 'manual',
  });
  const address = response.headers.get('location');
  if (response.status !== 303 || !address)
    return { httpStatus: response.status, headers: response.headers, text: await response.text(), cookie: undefined };
  return consoleGet(server, address, as);
}

/**
 * Sends the apply form of a preview, with the digest and version taken from its hidden inputs. A
 * page without that form yields two empty strings, which the route answers with 404. Success
 * redirects to the directory page, which is fetched here; a stale preview has no location, so its
 * own status and text come back.
 */
async function apply(preview: ConsoleAnswer): Promise<ConsoleAnswer> {
  const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(preview.text)?.[1] ?? '';
  const response = await fetch(`${server.url}/console/pos-directory/apply`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
    body: new URLSearchParams({ digest: field('digest'), version: field('version') }).toString(),
    redirect: 'manual',
  });
  const address = response.headers.get('location');
  return address
    ? consoleGet(server, address, cookie)
    : { httpStatus: response.status, headers: response.headers, text: await response.text(), cookie: undefined };
}

/**
 * Logs in as an officer on each call, so the list is what a phone would receive at that moment.
 */
async function appList(): Promise<ListedPos[]> {
  const token = await server.login();
  return (await request(`${server.url}/apiv2qen/pos_qen`, {}, token)).body.data as ListedPos[];
}

/** The page's text with its line breaks and indentation made single spaces. */
const words = (answer: ConsoleAnswer) => answer.text.replace(/\s+/g, ' ');

const template = async () => (await consoleGet(server, '/console/pos-directory/template.csv', cookie)).text;

describe('the POS directory page', () => {
  it('turns away a supervisor who is no administrator, pages and files alike', async () => {
    await server.addOfficer({
      login: 'pengawas',
      password: 'pengawas123',
      name: 'Pengawas',
      sentra: '1001',
      userType: 42,
    });
    const other = (await signIn(server, { username: 'pengawas', password: 'pengawas123' })).cookie!;
    const overview = await consoleGet(server, '/console/pos-directory', other);
    expect(overview.httpStatus).toBe(403);
    expect(overview.text).toContain('Hanya administrator yang dapat membuka halaman ini.');
    expect((await consoleGet(server, '/console/pos-directory/template.csv', other)).httpStatus).toBe(403);
    expect((await upload('wsid\r\n', 'x.csv', other)).httpStatus).toBe(403);
    // The menu entry has to be missing for this supervisor and present for the administrator, or
    // the first check would also pass if the entry were gone for everyone.
    expect((await consoleGet(server, '/console/inspections', other)).text).not.toContain('Direktori POS');
    expect((await consoleGet(server, '/console/inspections', cookie)).text).toContain('Direktori POS');
  });

  it('reports a bad row, applies the mended file, and the app lists the new POS without the removed one', async () => {
    const before = await appList();
    // The first template line is the header and is skipped. The byte order mark is removed before
    // splitting so that it cannot stick to the text.
    const [, first, second, third] = (await template())
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(first).toContain(before[0].atm_id);
    // Keeps the first two POS as exported, leaves out the third and adds a new one, so the
    // expected result is 1 new, 0 changed, 1 removed and 2 unchanged.
    const rows = (newRadius: string) =>
      [
        'wsid,nama,alamat,kota,latitude,longitude,radius_meter',
        first,
        second,
        `N0000001,ATM Baru Depok,Jl. Margonda 1,Depok,-6.37,106.83,${newRadius}`,
      ].join('\r\n');

    const faulty = await upload(rows('lima puluh'));
    expect(faulty.httpStatus).toBe(422);
    expect(faulty.text).toMatch(
      /<td data-label="Baris">4<\/td>\s*<td data-label="Kesalahan">Radius harus berupa bilangan bulat positif \(meter\).<\/td>/,
    );
    expect(faulty.text).not.toContain('Terapkan ke direktori');
    expect(await appList()).toEqual(before);

    const mended = await upload(rows('50'));
    expect(mended.httpStatus).toBe(200);
    expect(words(mended)).toContain('1 POS akan dihapus dari daftar petugas.');
    const done = await apply(mended);
    expect(words(done)).toContain('Direktori POS diperbarui: 1 baru, 0 berubah, 1 dihapus.');

    expect((await auditLog(server)).filter((row) => row.action === 'pos_directory.import')).toEqual([
      {
        actor_login: 'supervisor',
        action: 'pos_directory.import',
        subject: 'direktori.csv',
        detail: expect.stringMatching(/^baru 1 \(dipulihkan 0\), berubah 0, dihapus 1, tetap 2; sha256 [0-9a-f]{64}$/),
      },
    ]);

    const after = await appList();
    expect(after.map((pos) => pos.atm_id)).toEqual([before[0].atm_id, before[1].atm_id, 'N0000001']);
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    expect(third).toContain(before[2].atm_id);
    const coverage = await consoleGet(server, '/console/coverage', cookie);
    // The total is still 3: one POS left the listing and one joined it.
    expect(words(coverage)).toContain('<strong>0</strong> dari <strong>3</strong> POS sudah diinspeksi');
  });

  it('applies nothing over a directory that changed after the preview, and shows the new one', async () => {
    const current = await template();
    // Both files are previewed against the same directory version before either is applied.
    // Applying the second moves the version on, so the first must be refused. The replacement
    // needs the POS added by the previous test; without it both files would equal the directory
    // and their previews would have no form to apply.
    const first = await upload(current.replace('ATM Baru Depok', 'ATM Baru Depok Satu'));
    const second = await upload(current.replace('ATM Baru Depok', 'ATM Baru Depok Dua'));
    expect(words(await apply(second))).toContain('1 berubah');
    const stale = await apply(first);
    expect(stale.httpStatus).toBe(409);
    expect(words(stale)).toContain('Direktori POS berubah sejak pratinjau ini dibuat.');
    expect((await appList()).map((pos) => pos.atm_name)).toContain('ATM Baru Depok Dua');
  });

  it('gives the directory as a template in both formats, each read back unchanged', async () => {
    expect(words(await upload(await template()))).toContain('Berkas sama dengan direktori saat ini.');
    const xlsx = await fetch(`${server.url}/console/pos-directory/template.xlsx`, { headers: { cookie } });
    const workbook = Buffer.from(await xlsx.arrayBuffer());
    const read = new ExcelJS.Workbook();
    await read.xlsx.load(new Uint8Array(workbook).buffer);
    // Row 2 is the first POS and cell 5 its latitude, which must be a real number in the sheet and
    // not text.
    expect(read.worksheets[0].getRow(2).getCell(5).value).toEqual(expect.any(Number));
    expect(words(await upload(workbook, 'direktori.xlsx'))).toContain('Berkas sama dengan direktori saat ini.');
  });

  it.each([
    ['a file over the limit', Buffer.alloc(65 * 1024, 'a'), 413, 'Berkas terlalu besar. Batasnya 0,1 MB.'],
    ['an empty file', Buffer.alloc(0), 400, 'Pilih berkas CSV atau XLSX terlebih dahulu.'],
    ['a file without the columns', 'wsid;nama\r\nA1;ATM\r\n', 422, 'Kolom alamat tidak ada di baris judul.'],
  ])('refuses %s with a message', async (_case, content, httpStatus, message) => {
    // The first two cases are refused by the upload itself. The third is accepted and kept, and
    // its 422 comes from the preview the redirect leads to.
    const answer = await upload(content);
    expect(answer.httpStatus).toBe(httpStatus);
    expect(words(answer)).toContain(message);
  });
});
