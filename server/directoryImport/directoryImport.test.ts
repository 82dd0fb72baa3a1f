import { afterEach, describe, expect, it } from '@jest/globals';

import ExcelJS from 'exceljs';

import { createInspectionQuery } from '../console/inspectionQuery';
import { addInspection, addOfficer, addPos, openTestDatabase } from '../console/testRows';
import type { Database } from '../db';
import { value } from '../sql/database';
import { applyDiff } from './applyImport';
import { checkRows } from './checkRows';
import { importPreviewOrThrow } from './testImport';
import { readImportFile } from './readImportFile';

const HEADER = 'wsid,nama,alamat,kota,latitude,longitude,radius_meter';

const opened: Database[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

async function directoryWith(rows: [string, string, string][]): Promise<Database> {
  const db = await openTestDatabase();
  opened.push(db);
  await addPos(
    db,
    rows.map(([wsid, name, city], index) => ({ atmKey: 1001 + index, wsid, name, city, address: 'Jl. Lama 1' })),
  );
  return db;
}

const csv = (...lines: string[]) => Buffer.from([HEADER, ...lines].join('\r\n') + '\r\n');

const listed = (db: Database) =>
  db.all<{ atm_key: number; atm_id: string; name: string; removed_at: number | null }>(
    'SELECT atm_key, atm_id, name, removed_at FROM pos ORDER BY atm_key',
  );

describe('a directory file', () => {
  it('reports a bad row by its line and applies nothing; the mended file keeps every key', async () => {
    const db = await directoryWith([
      ['A0100001', 'ATM BRI Pasar Baru', 'Jakarta Pusat'],
      ['A0100002', 'ATM BCA Juanda', 'Jakarta Pusat'],
      ['A0100003', 'ATM BNI Merdeka', 'Bogor'],
    ]);
    const before = await listed(db);
    const bad = csv(
      'A0100001,ATM BRI Pasar Baru,Jl. Lama 1,Jakarta Pusat,-6.2,106.8,100',
      'A0100002,ATM BCA Juanda Baru,"Jl. Juanda 5,\nlantai 2",Jakarta Pusat,-6.2,106.8,150',
      '',
      'C0900001,CRM Mandiri Stasiun,Jl. Stasiun 2,Bandung,-96.9,107.6,100',
    );
    const faulty = await importPreviewOrThrow(db, bad);
    // The quoted address spans lines 3 and 4 and line 5 is empty: the bad row is on line 6.
    expect(faulty.errors).toEqual([{ line: 6, message: 'Latitude harus berupa angka dari -90 sampai 90.' }]);
    expect(faulty.diff.changed.map((change) => change.entry.wsid)).toEqual(['A0100002']);
    expect(faulty.diff.removed.map((pos) => pos.atm_key)).toEqual([1003]);

    const mended = await importPreviewOrThrow(db, Buffer.from(bad.toString().replace('-96.9', '-6.9')));
    expect(mended.errors).toEqual([]);
    expect({
      added: mended.diff.added.map((entry) => entry.wsid),
      changed: mended.diff.changed.map((change) => change.atmKey),
      removed: mended.diff.removed.map((pos) => pos.atm_key),
      unchanged: mended.diff.unchanged,
    }).toEqual({ added: ['C0900001'], changed: [1002], removed: [1003], unchanged: 1 });
    expect(await applyDiff(db, mended.diff, mended.version, 5000)).toBe(true);

    expect(await listed(db)).toEqual([
      before[0],
      { ...before[1], name: 'ATM BCA Juanda Baru' },
      { ...before[2], removed_at: 5000 },
      { atm_key: 1004, atm_id: 'C0900001', name: 'CRM Mandiri Stasiun', removed_at: null },
    ]);
    expect(await value(db, 'SELECT address FROM pos WHERE atm_key = 1002')).toBe('Jl. Juanda 5,\nlantai 2');

    // The removed POS comes back under its old key.
    const again = await importPreviewOrThrow(db, csv('A0100003,ATM BNI Merdeka,Jl. Lama 1,Bogor,-6.2,106.8,100'));
    expect(again.diff.restored.map((entry) => entry.atmKey)).toEqual([1003]);
    expect(again.diff.removed.map((pos) => pos.atm_key)).toEqual([1001, 1002, 1004]);
  });

  it('keeps a removed POS for the inspections of it', async () => {
    const db = await directoryWith([
      ['A0100001', 'ATM BRI Pasar Baru', 'Jakarta Pusat'],
      ['A0100002', 'ATM BCA Juanda', 'Bogor'],
    ]);
    const officer = await addOfficer(db, 'Budi');
    const id = await addInspection(db, officer, 1000, { atm_key: '1002', atm_id: 'A0100002', nama_lokasi: '' });
    const preview = await importPreviewOrThrow(
      db,
      csv('A0100001,ATM BRI Pasar Baru,Jl. Lama 1,Jakarta Pusat,-6.2,106.8,100'),
    );
    expect(await applyDiff(db, preview.diff, preview.version, 5000)).toBe(true);
    expect(await createInspectionQuery(db, 'Asia/Jakarta').one(id)).toMatchObject({
      pos_name: 'ATM BCA Juanda',
      pos_city: 'Bogor',
    });
  });

  it('is not applied over a directory that changed after its preview', async () => {
    const db = await directoryWith([['A0100001', 'ATM BRI Pasar Baru', 'Jakarta Pusat']]);
    const preview = await importPreviewOrThrow(db, csv('A0100009,ATM Baru,Jl. Baru,Depok,-6.4,106.8,50'));
    await db.run("UPDATE pos SET name = 'ATM BRI Pasar Lama' WHERE atm_key = 1001");
    expect(await applyDiff(db, preview.diff, preview.version, 5000)).toBe(false);
    expect((await listed(db)).map((pos) => [pos.atm_id, pos.removed_at])).toEqual([['A0100001', null]]);
  });

  const cells = (overrides: Partial<Record<string, string>>) => {
    const row = {
      wsid: 'A1',
      nama: 'ATM',
      alamat: 'Jl.',
      kota: 'Depok',
      latitude: '-6.4',
      longitude: '106.8',
      radius_meter: '50',
      ...overrides,
    };
    return Object.values(row);
  };

  it.each([
    ['an empty WSID', { wsid: '' }, 'WSID kosong.'],
    ['a blank name', { nama: ' ' }, 'Nama kosong.'],
    ['no city', { kota: '' }, 'Kota kosong.'],
    ['a name of 201 characters', { nama: 'x'.repeat(201) }, 'Nama lebih panjang dari 200 karakter.'],
    ['no latitude', { latitude: '' }, 'Latitude harus berupa angka dari -90 sampai 90.'],
    ['a latitude past the pole', { latitude: '90.5' }, 'Latitude harus berupa angka dari -90 sampai 90.'],
    ['a longitude past -180', { longitude: '-180.01' }, 'Longitude harus berupa angka dari -180 sampai 180.'],
    [
      'a longitude with its hemisphere written out',
      { longitude: '106.8 BT' },
      'Longitude harus berupa angka dari -180 sampai 180.',
    ],
    ['a radius of 0', { radius_meter: '0' }, 'Radius harus berupa bilangan bulat positif (meter).'],
    ['a fractional radius', { radius_meter: '12.5' }, 'Radius harus berupa bilangan bulat positif (meter).'],
    ['a negative radius', { radius_meter: '-50' }, 'Radius harus berupa bilangan bulat positif (meter).'],
  ])('refuses %s', (_case, overrides, message) => {
    const header = { line: 1, cells: HEADER.split(',') };
    expect(checkRows([header, { line: 2, cells: cells(overrides) }]).errors).toEqual([{ line: 2, message }]);
  });

  it('names a doubled WSID by the line it first appeared on, and a missing column before any row', () => {
    const header = { line: 1, cells: HEADER.split(',') };
    const rows = [header, { line: 2, cells: cells({}) }, { line: 3, cells: [] }, { line: 4, cells: cells({}) }];
    expect(checkRows(rows).errors).toEqual([{ line: 4, message: 'WSID A1 sudah ada di baris 2.' }]);
    expect(() => checkRows([{ line: 1, cells: ['wsid', 'nama', 'Nama', 'kota'] }])).toThrow(
      'Kolom nama muncul lebih dari sekali di baris judul. Kolom alamat tidak ada di baris judul.',
    );
    expect(() => checkRows([header, { line: 2, cells: ['', ''] }])).toThrow('Berkas tidak berisi satu baris POS pun.');
  });

  it('reads a spreadsheet saved under Indonesian settings, and takes off its own guard of a formula start', async () => {
    const text =
      "WSID;Nama;Alamat;Kota;Latitude;Longitude;Radius_Meter\r\nA1;ATM Caf\xe9;'-Jl. A;Depok;-6,4;106,8;50\r\n";
    const rows = await readImportFile(Buffer.from(text, 'latin1'));
    expect(checkRows(rows).entries).toEqual([
      { line: 2, wsid: 'A1', name: 'ATM Café', address: '-Jl. A', city: 'Depok', lat: -6.4, lng: 106.8, radius: 50 },
    ]);
  });

  it('reads the first sheet of a workbook: numbers, formulas, rich text and empty cells as texts', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Direktori');
    sheet.addRow(HEADER.split(','));
    sheet.addRow([
      10023,
      { richText: [{ text: 'ATM ' }, { text: 'BRI' }] },
      null,
      'Bogor',
      -6.59,
      { formula: '100+6.8', result: 106.8 },
      75,
    ]);
    sheet.addRow([]);
    sheet.addRow(['C2', 'CRM', 'Jl. B', 'Depok', '-6.4', '106.8', 0]);
    workbook.addWorksheet('Catatan').addRow(['bukan POS']);
    const rows = await readImportFile(Buffer.from(await workbook.xlsx.writeBuffer()));
    const checked = checkRows(rows);
    expect(checked.entries).toEqual([
      { line: 2, wsid: '10023', name: 'ATM BRI', address: '', city: 'Bogor', lat: -6.59, lng: 106.8, radius: 75 },
    ]);
    expect(checked.errors).toEqual([{ line: 4, message: 'Radius harus berupa bilangan bulat positif (meter).' }]);
  });

  it('says so when a workbook is damaged', async () => {
    const broken = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(64, 7)]);
    await expect(readImportFile(broken)).rejects.toThrow('Berkas XLSX ini tidak dapat dibaca.');
  });
});
