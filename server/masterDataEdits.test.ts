import { afterAll, describe, expect, it } from '@jest/globals';

import type { Database } from './db';
import { editMaster, type MasterEdit } from './masterDataEdits';
import { value } from './sql/database';
import { openTestDatabase } from './testDatabase';

const opened: Database[] = [];
afterAll(() => Promise.all(opened.map((db) => db.close())));

async function withMachines(...codes: string[]): Promise<Database> {
  const db = await openTestDatabase();
  opened.push(db);
  for (const [index, code] of codes.entries()) {
    await db.run("INSERT INTO master_items (kind, position, code, name) VALUES ('jenis_mesin', ?, ?, ?)", [
      index * 10,
      code,
      code,
    ]);
  }
  await db.run("INSERT INTO meta (key, value) VALUES ('master_version', '1')");
  return db;
}

const machines = (db: Database) =>
  db.all("SELECT code, name FROM master_items WHERE kind = 'jenis_mesin' ORDER BY position");
const version = (db: Database) => value(db, "SELECT value FROM meta WHERE key = 'master_version'");

describe('master data edits', () => {
  it('add, rename, reorder and remove, each moving the version on', async () => {
    const db = await withMachines('OMRON', 'NCR', 'GRG');
    const edits: MasterEdit[] = [
      { action: 'add', kind: 'jenis_mesin', code: 'HITACHI', name: 'Hitachi' },
      { action: 'rename', kind: 'jenis_mesin', code: 'NCR', name: 'NCR SelfServ' },
      { action: 'move', kind: 'jenis_mesin', code: 'HITACHI', direction: 'up' },
      { action: 'remove', kind: 'jenis_mesin', code: 'OMRON' },
    ];
    for (const edit of edits) expect(await editMaster(db, edit)).toEqual({ done: true });
    expect(await machines(db)).toEqual([
      { code: 'NCR', name: 'NCR SelfServ' },
      { code: 'HITACHI', name: 'Hitachi' },
      { code: 'GRG', name: 'GRG' },
    ]);
    expect(await version(db)).toBe('5');
  });

  it.each<[string, MasterEdit, string]>([
    [
      'a doubled code, in any case',
      { action: 'add', kind: 'jenis_mesin', code: 'ncr', name: 'NCR' },
      'Kode NCR sudah ada di Jenis Mesin.',
    ],
    ['an empty code', { action: 'add', kind: 'jenis_mesin', code: '', name: 'Baru' }, 'Kode wajib diisi.'],
    [
      'a code with a space',
      { action: 'add', kind: 'jenis_mesin', code: 'NCR 2', name: 'Baru' },
      'Kode hanya boleh berisi huruf, angka, titik, garis bawah atau tanda hubung, paling banyak 20 karakter.',
    ],
    ['an empty name', { action: 'add', kind: 'jenis_mesin', code: 'BARU', name: '' }, 'Nama wajib diisi.'],
    ['an empty new name', { action: 'rename', kind: 'jenis_mesin', code: 'NCR', name: '' }, 'Nama wajib diisi.'],
    [
      'a name too long',
      { action: 'rename', kind: 'jenis_mesin', code: 'NCR', name: 'x'.repeat(101) },
      'Nama lebih panjang dari 100 karakter.',
    ],
    [
      'an unknown code',
      { action: 'remove', kind: 'jenis_mesin', code: 'WINCOR' },
      'Kode WINCOR tidak ada di Jenis Mesin.',
    ],
    [
      'the last entry',
      { action: 'remove', kind: 'jenis_mesin', code: 'NCR' },
      'Jenis Mesin harus berisi paling sedikit satu entri.',
    ],
  ])('refuse %s and leave the list and its version as they were', async (_case, edit, message) => {
    const db = await withMachines('NCR');
    expect(await editMaster(db, edit)).toEqual({ done: false, message });
    expect(await machines(db)).toEqual([{ code: 'NCR', name: 'NCR' }]);
    expect(await version(db)).toBe('1');
  });
});
