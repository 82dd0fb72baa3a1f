/*
 * Tests what a supervisor can take out of the console over HTTP: the list as CSV and spreadsheet,
 * the report of one inspection, the photos' thumbnails, and the way to such files through the
 * sign-in page. One server, filled once before the tests, is shared by them: four inspections are
 * written into the database and two are sent through the officers' endpoint with photos. Tests
 * leave traces that later ones see, such as audit entries, a review, stored thumbnails and a clock
 * moved on, so their order matters. The PDF checks need the command-line tools `pdftotext`,
 * `pdfinfo` and `pdfimages`.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import ExcelJS from 'exceljs';
import sharp from 'sharp';

import { SESSION_ENDED } from '../auth';
import { prepareDataFolder } from '../dataFolder';
import { PHOTO_PARTS, type TextPart } from '../submissionForm';
import { form, jpeg, textValues } from '../testForm';
import { request, sameDataAs, startTestServer, type TestServer } from '../testServer';
import { escapeHtml } from './html';
import { FIELD_LABELS, PHOTO_LABELS } from './inspectionFields';
import { UNREADABLE_PHOTO_TEXT } from './photoThumbnails';
import { auditLog, consoleGet, consolePost, signIn, supervisorCookie } from './testConsole';
import { addInspections, addOfficer, addPos } from './testRows';

/** RFC 4180 read back, enough for the cells these rows hold: quoted ones with commas and quotes. */
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  // The byte order mark is taken off, or it would stick to the first heading. The empty piece
  // after the last line break is dropped.
  for (const line of text
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .filter(Boolean)) {
    // For `a,b` the pattern matches `a,`, then `b`, then nothing at the end of the line; `slice`
    // drops that last empty match. A quoted cell loses its outer quotes first, and only then are
    // doubled quotes made single.
    rows.push(
      [...line.matchAll(/("(?:[^"]|"")*"|[^,]*)(,|$)/g)]
        .slice(0, -1)
        .map((m) => m[1].replace(/^"|"$/g, '').replace(/""/g, '"')),
    );
  }
  return rows;
}

/**
 * Months count from 0, so this is 9 March 2026, 07:05 UTC. The inspections written into the
 * database lie a second apart from here backwards, which fixes their order in a list sorted newest
 * first.
 */
const AT = Date.UTC(2026, 2, 9, 7, 5, 0);
const NEAR = { lat: -6.9, lng: 107.6 };

let server: TestServer;
let cookie: string;
/** The rows written straight into the database, by what they show. */
const rows: Record<'far' | 'noFix' | 'unplaced' | 'unknown', number> = { far: 0, noFix: 0, unplaced: 0, unknown: 0 };
/** Sent by the officer's app with four photos each: real camera-sized ones, and one whose bytes are no image. */
let withPhotos: { id: number; photos: { id: number; field: string; size: number }[] };
let damaged: { id: number; photoId: number };

/**
 * The fix is text, as the app sends it; empty strings stand for an inspection without one.
 */
const pos = (atmKey: number, wsid: string, name: string, fix: { lat: string; lng: string }) => ({
  atm_key: String(atmKey),
  atm_id: wsid,
  nama_lokasi: name,
  gps_latitude: fix.lat,
  gps_longitude: fix.lng,
});

/**
 * Goes through the officers' endpoint rather than the database, so the photos are stored as real
 * ones are. `photos` must hold one buffer for each of `PHOTO_PARTS`, in that order, and `fields`
 * overrides the default answers.
 */
async function submit(fields: Partial<Record<TextPart, string>>, photos: Buffer[]): Promise<number> {
  const token = await server.login();
  const files = PHOTO_PARTS.map((name, index) => ({ name, bytes: photos[index] }));
  const answer = await request(
    `${server.url}/apiv2qen/submit_sapras`,
    { method: 'POST', body: form({ ...textValues(), ...fields }, files) },
    token,
  );
  return (answer.body.data as { id: number }).id;
}

/** A camera-sized photo of noise, which no encoder can make small. */
const cameraPhoto = (seed: number) =>
  sharp({
    create: {
      width: 1200,
      height: 900,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 100 + seed, sigma: 40 },
    },
  })
    .jpeg({ quality: 70 })
    .toBuffer();

/**
 * `stored_name` is what finds the file in the photo folder, and the order by `id` settles which
 * photo counts as the first.
 */
const photosOf = (id: number) =>
  server.db.all<{ id: number; field: string; size: number; stored_name: string }>(
    'SELECT id, field, size, stored_name FROM photos WHERE inspection_id = ? ORDER BY id',
    [id],
  );

beforeAll(async () => {
  server = await startTestServer();
  cookie = await supervisorCookie(server);
  // The first POS has a known place; the coordinates 0, 0 of the second count as unknown, so no
  // distance can be worked out from it.
  await addPos(server.db, [
    { atmKey: 900001, wsid: 'WDEKAT01', name: 'POS Dekat', city: 'Bandung', ...NEAR },
    { atmKey: 900002, wsid: 'WTANPA02', name: 'POS Tanpa Koordinat', city: 'Medan', lat: 0, lng: 0 },
  ]);
  const officer = await addOfficer(server.db, 'Dewi Lestari');
  // Five kilometres north, with two findings; without a fix; at a POS of unknown place; at one not in the directory.
  [rows.far, rows.noFix, rows.unplaced, rows.unknown] = await addInspections(server.db, officer, [
    {
      receivedAt: AT,
      fields: {
        ...pos(900001, 'WDEKAT01', 'POS Dekat', { lat: String(NEAR.lat + 0.045), lng: String(NEAR.lng) }),
        camera: 'RUSAK',
        dvr: 'MATI',
      },
    },
    {
      receivedAt: AT - 1000,
      fields: { ...pos(900001, 'WDEKAT01', 'POS Dekat', { lat: '', lng: '' }), stiker_wsid: 'TIDAK ADA' },
    },
    { receivedAt: AT - 2000, fields: pos(900002, 'WTANPA02', 'POS Tanpa Koordinat', { lat: '-6.2', lng: '106.8' }) },
    { receivedAt: AT - 3000, fields: pos(12345678, 'WLAIN03', 'Tempat Lain', { lat: '-6.2', lng: '106.8' }) },
  ]);
  // Sent from the POS's own place and with `ups` as its one finding, which is where the report
  // test gets its 0 m and its single finding.
  const id = await submit(
    {
      ...pos(900001, 'WDEKAT01', 'POS Dekat', { lat: String(NEAR.lat), lng: String(NEAR.lng) }),
      ups: 'MATI',
      keterangan: 'Baterai UPS lemah, sudah dilaporkan ke vendor.',
    },
    await Promise.all(PHOTO_PARTS.map((_part, index) => cameraPhoto(index))),
  );
  withPhotos = { id, photos: await photosOf(id) };
  const other = await submit(
    {},
    PHOTO_PARTS.map(() => jpeg()),
  );
  const [first] = await photosOf(other);
  // Stored as sent, then spoilt on the disk: what a failing disk or a hand in the folder leaves.
  fs.writeFileSync(path.join(prepareDataFolder(server.config).photoDir, first.stored_name), 'bukan foto');
  damaged = { id: other, photoId: first.id };
});
afterAll(() => server.close());

/**
 * `cookie` and `server` are read at each call, so a session renewed by one test is picked up by
 * the next.
 */
const fetchBytes = async (address: string, serverUrl = server.url) => {
  const answer = await fetch(`${serverUrl}${address}`, { headers: { cookie } });
  return { answer, bytes: Buffer.from(await answer.arrayBuffer()) };
};

/**
 * Cells are matched by position, so a cell absent from the row comes out as undefined.
 */
const byHeading = (header: readonly string[], row: readonly unknown[]) =>
  Object.fromEntries(header.map((name, index) => [name, row[index]]));

describe('the CSV of the list', () => {
  // The table names keys of `rows`, not ids, because it is built before `beforeAll` has filled
  // them in.
  it.each([
    ['far', 'Bandung', `${FIELD_LABELS.camera}: RUSAK; ${FIELD_LABELS.dvr}: MATI`, '5004'],
    ['noFix', 'Bandung', `${FIELD_LABELS.stiker_wsid}: TIDAK ADA`, ''],
    ['unplaced', 'Medan', '', ''],
    ['unknown', '', '', ''],
  ] as [keyof typeof rows, string, string, string][])(
    'gives the %s inspection its city, findings and distance',
    async (which, city, findings, distance) => {
      const [header, ...lines] = csvRows((await consoleGet(server, '/console/inspections.csv', cookie)).text);
      // Found by the id in the first column, since the list also holds the two inspections sent
      // with photos.
      const line = lines.find((cells) => Number(cells[0]) === rows[which])!;
      const cells = byHeading(header, line);
      expect([cells.Kota, cells.Temuan, cells['Jarak dari POS (m)']]).toEqual([city, findings, distance]);
    },
  );
});

describe('the spreadsheet of the list', () => {
  it('holds the rows of the filter, with the CSV columns, numbers as numbers and times as times', async () => {
    // Three inspections pass this filter: the one with photos, `far` and `noFix`. `unplaced` is in
    // Medan and `unknown` has no city.
    const csv = csvRows((await consoleGet(server, '/console/inspections.csv?findings=1&city=Bandung', cookie)).text);
    const { answer, bytes } = await fetchBytes('/console/inspections.xlsx?findings=1&city=Bandung');
    expect(answer.headers.get('content-type')).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    expect(answer.headers.get('content-disposition')).toMatch(
      /^attachment; filename="inspeksi-\d{4}-\d{2}-\d{2}\.xlsx"$/,
    );

    const book = new ExcelJS.Workbook();
    await book.xlsx.load(bytes as unknown as ExcelJS.Buffer);
    const sheet = book.getWorksheet('Inspeksi')!;
    // ExcelJS counts rows and columns from 1 and leaves index 0 empty, so the first entry is cut
    // from the sheet and from each row.
    const values = sheet
      .getSheetValues()
      .slice(1)
      .map((row) => (row as unknown[]).slice(1));
    const [header, ...data] = values;
    expect(header).toEqual(csv[0]);
    expect(data.map((row) => row[0])).toEqual([withPhotos.id, rows.far, rows.noFix]);
    expect(data.map((row) => row[0])).toEqual(csv.slice(1).map((row) => Number(row[0])));

    const far = byHeading(header as string[], data[1]);
    // The zone's wall clock, as a spreadsheet shows a time: 14.05 in Jakarta.
    expect(far['Waktu (WIB)']).toEqual(new Date(Date.UTC(2026, 2, 9, 14, 5, 0)));
    expect(far['Waktu (UTC)']).toEqual(new Date(AT));
    // 0.045 degrees of latitude, at about 111.2 km a degree, is 5,004 m.
    expect(far['Jarak dari POS (m)']).toBe(5004);
    // A number turned into text and back is exactly itself, so the comparison needs no tolerance.
    expect(far[FIELD_LABELS.gps_latitude]).toBe(NEAR.lat + 0.045);
    expect(far[FIELD_LABELS.camera]).toBe('RUSAK');
    // Without a fix the cell is left empty, not set to 0.
    expect(byHeading(header as string[], data[2])['Jarak dari POS (m)']).toBeUndefined();
    // Exactly one entry is expected, so this must run before any other test takes the spreadsheet,
    // as the sign-in test further down does.
    expect((await auditLog(server)).filter((entry) => entry.subject === 'inspections.xlsx')).toEqual([
      { actor_login: 'supervisor', action: 'export', subject: 'inspections.xlsx', detail: 'findings=1&city=Bandung' },
    ]);
  });
});

/**
 * Reads the PDF from standard input and writes the text to standard output; `execFileSync` throws
 * when the tool is missing or fails.
 */
const pdfText = (pdf: Buffer) => execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf }).toString();

describe('the report of one inspection', () => {
  it('prints its answers, fix, photos and review on A4 pages', async () => {
    // The review is written first, because the report prints the history as it stands when asked
    // for.
    await consolePost(
      server,
      `/console/inspections/${withPhotos.id}/review`,
      { state: 'Perlu Tindak Lanjut', comment: 'Mohon ganti baterai UPS minggu ini.' },
      cookie,
    );
    const { answer, bytes } = await fetchBytes(`/console/inspections/${withPhotos.id}/report.pdf`);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    const info = execFileSync('pdfinfo', ['-'], { input: bytes }).toString();
    expect(info).toMatch(/Pages:\s+2\n/);
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    // The layout mode pads columns with spaces; with single spaces a label and its answer can be
    // matched as one string.
    const text = pdfText(bytes).replace(/[ \t]+/g, ' ');
    for (const line of [
      'POS Dekat',
      'WSID WDEKAT01 · Bandung',
      'Budi Santoso',
      `${FIELD_LABELS.ups} MATI`,
      '1 temuan perlu ditindaklanjuti.',
      'Baterai UPS lemah, sudah dilaporkan ke vendor.',
      'Dalam radius POS · 0 m (radius 100 m)',
      ...PHOTO_PARTS.map((part) => PHOTO_LABELS[part]),
      'status menjadi Perlu Tindak Lanjut',
      'Mohon ganti baterai UPS minggu ini.',
      'Halaman 2 dari 2',
    ]) {
      expect(text).toContain(line);
    }
    // Four photos, each made smaller for print.
    const images = execFileSync('pdfimages', ['-list', '-'], { input: bytes })
      .toString()
      .split('\n')
      .slice(2)
      .filter(Boolean)
      .map((line) => line.trim().split(/\s+/).slice(3, 5).map(Number));
    // The fourth and fifth columns of the tool's list, after its two heading lines, are width and
    // height: 1200 by 900 has become 1000 by 750, in the same proportion.
    expect(images).toEqual(PHOTO_PARTS.map(() => [1000, 750]));
    expect(bytes.length).toBeLessThan(withPhotos.photos.reduce((sum, photo) => sum + photo.size, 0));
  });

  // The ids are functions, called inside the test, for the same reason: the table is built before
  // there are any.
  it.each([
    ['a fix five kilometres away', () => rows.far, ['Di luar radius POS · 5,0 km (radius 100 m)', 'Foto tidak ada']],
    ['no fix', () => rows.noFix, ['Lokasi GPS tidak dicatat.']],
    ['a POS of unknown place', () => rows.unplaced, ['Koordinat POS belum diketahui, jaraknya tidak dapat dihitung.']],
    ['a photo that cannot be decoded', () => damaged.id, [UNREADABLE_PHOTO_TEXT]],
  ])('says what it can of %s', async (_case, id, lines) => {
    const { answer, bytes } = await fetchBytes(`/console/inspections/${id()}/report.pdf`);
    expect(answer.status).toBe(200);
    const text = pdfText(bytes).replace(/[ \t]+/g, ' ');
    for (const line of lines) expect(text).toContain(line);
  });

  it('is audited, and answers an unknown inspection with 404', async () => {
    // The entry comes from the first report test above, which took this inspection's PDF.
    expect((await auditLog(server)).map((entry) => entry.subject)).toContain(`inspeksi-${withPhotos.id}.pdf`);
    expect((await fetchBytes('/console/inspections/999999/report.pdf')).answer.status).toBe(404);
  });
});

describe('the thumbnails of photos', () => {
  const thumbnailRows = (photoId: number) =>
    server.db.all<{ content: Buffer | null }>('SELECT content FROM photo_thumbnails WHERE photo_id = ?', [photoId]);

  it('are small JPEGs made once, shown on the page with the whole photo a link away', async () => {
    const [photo] = withPhotos.photos;
    const page = (await consoleGet(server, `/console/inspections/${withPhotos.id}`, cookie)).text;
    expect(page).toContain(`<a href="/console/photos/${photo.id}"`);
    expect(page).toContain(`<img src="/console/photos/${photo.id}/thumbnail"`);
    expect(page).toContain(`href="/console/inspections/${withPhotos.id}/report.pdf"`);

    const first = await fetchBytes(`/console/photos/${photo.id}/thumbnail`);
    expect(first.answer.headers.get('content-type')).toBe('image/jpeg');
    expect(await sharp(first.bytes).metadata()).toMatchObject({ format: 'jpeg', width: 320, height: 240 });
    expect(first.bytes.length).toBeLessThan(photo.size / 5);
    const again = await fetchBytes(`/console/photos/${photo.id}/thumbnail`);
    // The same bytes and a single row show that asking again stored no second thumbnail.
    expect(again.bytes.equals(first.bytes)).toBe(true);
    expect(await thumbnailRows(photo.id)).toHaveLength(1);
  });

  it('are made once when two server processes are asked for the same one at the same time', async () => {
    const second = await startTestServer(sameDataAs(server));
    try {
      // The second photo, because the test before has already stored the thumbnail of the first
      // and nothing would be left to race for.
      const photo = withPhotos.photos[1];
      const answers = await Promise.all(
        [server, second, server, second].map((one) => fetchBytes(`/console/photos/${photo.id}/thumbnail`, one.url)),
      );
      expect(answers.map(({ answer }) => [answer.status, answer.headers.get('content-type')])).toEqual(
        answers.map(() => [200, 'image/jpeg']),
      );
      expect(await thumbnailRows(photo.id)).toHaveLength(1);
    } finally {
      // Closed even when a check fails, so that the second server doesn't outlive its test.
      await second.close();
    }
  });

  it('stand in with a picture that says so for a photo that cannot be decoded, and the photo is still served', async () => {
    const thumbnail = await fetchBytes(`/console/photos/${damaged.photoId}/thumbnail`);
    expect(thumbnail.answer.status).toBe(200);
    expect(thumbnail.answer.headers.get('content-type')).toBe('image/svg+xml');
    expect(thumbnail.bytes.toString()).toContain(UNREADABLE_PHOTO_TEXT);
    // The failure is stored too, as a row without content, while the photo's own bytes stay as
    // they are on the disk.
    expect(await thumbnailRows(damaged.photoId)).toEqual([{ content: null }]);
    expect((await fetchBytes(`/console/photos/${damaged.photoId}`)).bytes.toString()).toBe('bukan foto');
  });

  it.each(['/console/photos/999999/thumbnail', '/console/photos/abc/thumbnail'])(
    'answer %s with 404',
    async (address) => {
      expect((await fetchBytes(address)).answer.status).toBe(404);
    },
  );
});

describe('a file asked for without a session', () => {
  // A function, since the ids in these addresses exist only after `beforeAll`.
  const files = () => [
    `/console/photos/${withPhotos.photos[0].id}`,
    `/console/photos/${withPhotos.photos[0].id}/thumbnail`,
    `/console/inspections/${withPhotos.id}/report.pdf`,
    '/console/inspections.csv?findings=1&city=Bandung',
    '/console/inspections.xlsx?findings=1',
  ];

  it('leads to the sign-in page and, once signed in, back to the file', async () => {
    for (const address of files()) {
      const asked = await consoleGet(server, address);
      // The address is encoded whole, so its own `?` and `&` stay inside `next`:
      // `?findings=1&city=Bandung` becomes `%3Ffindings%3D1%26city%3DBandung`.
      expect([asked.httpStatus, asked.headers.get('location')]).toEqual([
        303,
        `/console?next=${encodeURIComponent(address)}`,
      ]);
      const page = await consoleGet(server, asked.headers.get('location')!);
      expect(page.httpStatus).toBe(200);
      expect(page.text).toContain(`name="next" value="${escapeHtml(address)}"`);
      const { supervisor } = server.config;
      const signedIn = await signIn(server, {
        username: supervisor.login,
        password: supervisor.password,
        next: address,
      });
      expect([signedIn.httpStatus, signedIn.headers.get('location')]).toEqual([303, address]);
      expect((await consoleGet(server, address, signedIn.cookie)).httpStatus).toBe(200);
      // Already signed in, the sign-in page's address goes straight on.
      const straight = await consoleGet(server, asked.headers.get('location')!, signedIn.cookie);
      expect([straight.httpStatus, straight.headers.get('location')]).toEqual([303, address]);
    }
  });

  it('says the session ended when it ran out', async () => {
    const stale = await supervisorCookie(server);
    // Moves the server's clock one second past the session's lifetime, so the test needs no real
    // waiting.
    server.advance(server.config.tokenTtlMs + 1000);
    const asked = await consoleGet(server, files()[0], stale);
    expect(asked.httpStatus).toBe(303);
    const page = await consoleGet(server, asked.headers.get('location')!, stale);
    expect(page.text).toContain(escapeHtml(SESSION_ENDED));
    // The shared `cookie` is older than the jump of the clock and has run out as well; the tests
    // after this one need a new one.
    cookie = await supervisorCookie(server);
  });

  // In turn: another host without a scheme, another host with one, a path that climbs out of the
  // console, and a path that was never in it.
  it.each(['//evil.example/console/photos/1', 'https://evil.example/', '/console/../admin', '/elsewhere'])(
    'opens the list after signing in, not %s',
    async (next) => {
      const page = await consoleGet(server, `/console?next=${encodeURIComponent(next)}`);
      expect(page.text).toContain('name="next" value="/console/inspections"');
      // The same address is tried with a session as well, where the answer is a redirect instead
      // of the form's hidden field.
      const signedIn = await consoleGet(server, `/console?next=${encodeURIComponent(next)}`, cookie);
      expect(signedIn.headers.get('location')).toBe('/console/inspections');
    },
  );
});
