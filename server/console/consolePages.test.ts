import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import http from 'node:http';

import { PHOTO_PARTS, TEXT_PARTS, type TextPart } from '../submissionForm';
import { form, jpeg, textValues } from '../testForm';
import { request, startTestServer, type TestServer } from '../testServer';
import { periodParameters, weekHolding } from './coveragePeriod';
import { escapeHtml } from './html';
import { FIELD_LABELS, PHOTO_LABELS } from './inspectionFields';
import { consoleGet, supervisorCookie } from './testConsole';
import { addInspections } from './testRows';

type StoredInspection = { id: number; fields: Record<TextPart, string> };
type ListedPos = { atm_key: string; atm_id: string; atm_name: string; atm_lat: string; atm_lng: string };

/** RFC 4180 read back: quoted cells may hold commas, doubled quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const character = text[i];
    if (quoted && character === '"' && text[i + 1] === '"') {
      cell += '"';
      i += 1;
    } else if (character === '"') {
      quoted = !quoted;
    } else if (!quoted && character === ',') {
      row.push(cell);
      cell = '';
    } else if (!quoted && character === '\r' && text[i + 1] === '\n') {
      rows.push([...row, cell]);
      row = [];
      cell = '';
      i += 1;
    } else {
      cell += character;
    }
  }
  return rows;
}

/** A console address fetched with a Host header of the client's choosing, which fetch would not send. */
function getWithHost(server: TestServer, address: string, cookie: string, host: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${address}`, { headers: { cookie, host } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks)));
      })
      .on('error', reject);
  });
}

let server: TestServer;
let cookie: string;
const sent: { id: number; fields: Record<TextPart, string>; photos: Record<string, Buffer> }[] = [];

beforeAll(async () => {
  server = await startTestServer();
  const token = await server.login();
  const directory = (await request(`${server.url}/apiv2qen/pos_qen`, {}, token)).body.data as ListedPos[];
  const inspection = async (pos: ListedPos, fields: Partial<Record<TextPart, string>>) => {
    const all = {
      ...textValues(),
      atm_key: pos.atm_key,
      atm_id: pos.atm_id,
      nama_lokasi: pos.atm_name,
      bulan: 'Maret',
      periode: 'Minggu 2',
      pin_cover: 'BAIK',
      camera: 'BAIK',
      dvr: 'AKTIF',
      ups: 'AKTIF',
      stiker_wsid: 'ADA',
      exhaust_fan: 'BAIK',
      ...fields,
    } as Record<TextPart, string>;
    const photos = Object.fromEntries(PHOTO_PARTS.map((part) => [part, jpeg()]));
    const files = PHOTO_PARTS.map((name) => ({ name, bytes: photos[name] }));
    const answer = await request(
      `${server.url}/apiv2qen/submit_sapras`,
      { method: 'POST', body: form(all, files) },
      token,
    );
    const id = (answer.body.data as { id: number }).id;
    // What the server stored: a form sends its line breaks as CRLF.
    const stored = (await request(`${server.url}/__test/inspections`)).body.data as StoredInspection[];
    sent.push({ id, fields: stored.find((entry) => entry.id === id)!.fields, photos });
  };
  // Standing on the POS, with a name and a remark that a CSV must quote and a page must escape.
  await inspection(directory[0], {
    gps_latitude: directory[0].atm_lat,
    gps_longitude: directory[0].atm_lng,
    pic_name: 'Budi "Bud" Santoso, S.T.',
    keterangan: 'Kabel rapi,\nlampu "redup"',
  });
  // Five kilometres north of the POS, with a broken camera.
  await inspection(directory[1], {
    gps_latitude: String(Number(directory[1].atm_lat) + 0.045),
    gps_longitude: directory[1].atm_lng,
    camera: 'RUSAK',
    pic_name: 'Andi Wijaya',
    keterangan: '<img src=x onerror=alert(1)>',
  });
  cookie = await supervisorCookie(server);
});
afterAll(() => server.close());

const inspectionLinks = (page: string) =>
  [...page.matchAll(/href="\/console\/inspections\/(\d+)[?"]/g)].map((m) => Number(m[1]));

describe('the list of inspections', () => {
  it('shows what came in, newest first, and only the ones with findings when asked', async () => {
    const all = await consoleGet(server, '/console/inspections', cookie);
    expect(inspectionLinks(all.text)).toEqual([sent[1].id, sent[0].id]);
    expect(all.text).toContain('Camera RUSAK');
    const findings = await consoleGet(server, '/console/inspections?findings=1', cookie);
    expect(inspectionLinks(findings.text)).toEqual([sent[1].id]);
  });
});

describe('one inspection', () => {
  it('shows all its parts under their labels, escaped', async () => {
    const page = await consoleGet(server, `/console/inspections/${sent[1].id}`, cookie);
    expect(page.httpStatus).toBe(200);
    for (const part of TEXT_PARTS) {
      expect(page.text).toContain(`<dt>${escapeHtml(FIELD_LABELS[part])}</dt>`);
      expect(page.text).toContain(`<dd>${escapeHtml(sent[1].fields[part])}</dd>`);
    }
    expect(page.text).not.toContain('<img src=x');
  });

  it('links its four photos, each served whole inside the session', async () => {
    const page = await consoleGet(server, `/console/inspections/${sent[0].id}`, cookie);
    const links = [
      ...page.text.matchAll(/<a href="(\/console\/photos\/\d+)"[^>]*><img src="\1\/thumbnail" alt="([^"]+)"/g),
    ];
    expect(links.map((link) => link[2])).toEqual(PHOTO_PARTS.map((part) => PHOTO_LABELS[part]));
    for (const [index, link] of links.entries()) {
      const response = await fetch(`${server.url}${link[1]}`, { headers: { cookie } });
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await response.arrayBuffer()).equals(sent[0].photos[PHOTO_PARTS[index]])).toBe(true);
    }
  });

  it.each([
    [0, 'Dalam radius POS · 0 m'],
    [1, 'Di luar radius POS · 5,0 km'],
  ])('judges the fix of inspection %d against the POS: %s', async (index, line) => {
    const page = await consoleGet(server, `/console/inspections/${sent[index].id}`, cookie);
    expect(page.text.replace(/\s+/g, ' ')).toContain(line);
  });

  it.each(['/console/inspections/999999', '/console/inspections/abc'])('answers %s with 404', async (address) => {
    expect((await consoleGet(server, address, cookie)).httpStatus).toBe(404);
  });
});

describe('the export', () => {
  it('holds one row per inspection with every part, time, officer and photo links, for spreadsheets', async () => {
    const response = await fetch(`${server.url}/console/inspections.csv`, { headers: { cookie } });
    expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(response.headers.get('content-disposition')).toMatch(
      /^attachment; filename="inspeksi-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    // Asked for by a Host of the client's choosing: no public address is configured, so links are paths.
    const bytes = await getWithHost(server, '/console/inspections.csv', cookie, 'evil.example');
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [header, ...rows] = parseCsv(bytes.subarray(3).toString('utf8'));
    expect(header).toEqual([
      'ID Inspeksi',
      'Waktu (WIB)',
      'Waktu (UTC)',
      'Akun Petugas',
      'Kota',
      'Temuan',
      'Jarak dari POS (m)',
      ...TEXT_PARTS.map((part) => FIELD_LABELS[part]),
      ...PHOTO_PARTS.map((part) => PHOTO_LABELS[part]),
    ]);
    expect(rows.map((row) => Number(row[0]))).toEqual([sent[1].id, sent[0].id]);
    for (const row of rows) {
      const inspection = sent.find((entry) => entry.id === Number(row[0]))!;
      const cells = Object.fromEntries(header.map((name, index) => [name, row[index]]));
      expect(cells['Akun Petugas']).toBe('Budi Santoso');
      expect(cells['Waktu (WIB)']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(TEXT_PARTS.map((part) => cells[FIELD_LABELS[part]])).toEqual(
        TEXT_PARTS.map((part) => inspection.fields[part]),
      );
      for (const part of PHOTO_PARTS) {
        expect(cells[PHOTO_LABELS[part]]).toMatch(/^\/console\/photos\/\d+$/);
        const photo = await fetch(`${server.url}${cells[PHOTO_LABELS[part]]}`, { headers: { cookie } });
        expect(Buffer.from(await photo.arrayBuffer()).equals(inspection.photos[part])).toBe(true);
      }
    }
  });

  it('links photos at the configured public address, whatever Host the request named', async () => {
    const published = await startTestServer({ publicUrl: 'https://kelmora.example.id' });
    try {
      const token = await published.login();
      const files = PHOTO_PARTS.map((name) => ({ name, bytes: jpeg() }));
      await request(
        `${published.url}/apiv2qen/submit_sapras`,
        { method: 'POST', body: form(textValues(), files) },
        token,
      );
      const csv = await getWithHost(
        published,
        '/console/inspections.csv',
        await supervisorCookie(published),
        'evil.example',
      );
      const [header, row] = parseCsv(csv.subarray(3).toString('utf8'));
      const links = PHOTO_PARTS.map((part) => row[header.indexOf(PHOTO_LABELS[part])]);
      for (const link of links) expect(link).toMatch(/^https:\/\/kelmora\.example\.id\/console\/photos\/\d+$/);
    } finally {
      await published.close();
    }
  });

  it('follows the filter of the list', async () => {
    const text = await (
      await fetch(`${server.url}/console/inspections.csv?findings=1`, { headers: { cookie } })
    ).text();
    expect(
      parseCsv(text)
        .slice(1)
        .map((row) => Number(row[0])),
    ).toEqual([sent[1].id]);
  });
});

describe('the coverage of this week', () => {
  it('counts the two POS inspected, lists the others and exports them', async () => {
    const week = new URLSearchParams(periodParameters(weekHolding(Date.now(), server.config.consoleTimeZone)));
    const page = await consoleGet(server, `/console/coverage?${week}`, cookie);
    const total = server.config.posCount;
    expect(page.text.replace(/\s+/g, ' ')).toContain(
      `<strong>2</strong> dari <strong>${total}</strong> POS sudah diinspeksi`,
    );
    const sentWsids = sent.map((entry) => entry.fields.atm_id);
    const csv = parseCsv((await consoleGet(server, `/console/coverage.csv?${week}`, cookie)).text.slice(1));
    const wsids = csv.slice(1).map((row) => row[0]);
    expect(wsids).toHaveLength(total - 2);
    expect(wsids.filter((wsid) => sentWsids.includes(wsid))).toEqual([]);
    expect(wsids).toEqual([...wsids].sort());
  });
});

describe('a long export', () => {
  it('holds every row once, newest first, across the batches it is read in', async () => {
    const other = await startTestServer();
    try {
      // Many received in the same second, as a sync run of many phones at once would leave them.
      const ids = await addInspections(
        other.db,
        1,
        Array.from({ length: 1234 }, (_, index) => ({
          receivedAt: Date.UTC(2026, 2, 10) + Math.floor(index / 10) * 1000,
          fields: { keterangan: `baris ${index}` },
        })),
      );
      const cookie = await supervisorCookie(other);
      const text = (await consoleGet(other, '/console/inspections.csv', cookie)).text;
      const listed = parseCsv(text.slice(1))
        .slice(1)
        .map((row) => Number(row[0]));
      expect(listed).toEqual([...ids].reverse());

      // The list's pages, followed by their links as a browser would, show the same rows in the same order.
      const paged: number[] = [];
      const numbers: string[] = [];
      let address: string | undefined = '/console/inspections';
      while (address) {
        const page: string = (await consoleGet(other, address, cookie)).text;
        paged.push(...[...page.matchAll(/href="\/console\/inspections\/(\d+)[?"]/g)].map((match) => Number(match[1])));
        numbers.push(/Halaman ([\d.]+) dari 25/.exec(page)?.[1] ?? '?');
        address = /rel="next" href="([^"]+)"/.exec(page)?.[1]?.replace(/&amp;/g, '&');
      }
      expect(paged).toEqual(listed);
      expect(numbers).toEqual(Array.from({ length: 25 }, (_, index) => String(index + 1)));
    } finally {
      await other.close();
    }
  });
});
