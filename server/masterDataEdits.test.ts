import { describe, expect, it } from '@jest/globals';

import { openDatabase, type Db } from './db';
import { editMaster, type MasterEdit } from './masterDataEdits';

function withMachines(...codes: string[]): Db {
  const db = openDatabase(':memory:');
  const insert = db.prepare("INSERT INTO master_items (kind, position, code, name) VALUES ('jenis_mesin', ?, ?, ?)");
  codes.forEach((code, index) => insert.run(index * 10, code, code));
  db.prepare("INSERT INTO meta (key, value) VALUES ('master_version', '1')").run();
  return db;
}

const machines = (db: Db) =>
  db.prepare("SELECT code, name FROM master_items WHERE kind = 'jenis_mesin' ORDER BY position").all();
const version = (db: Db) => db.prepare("SELECT value FROM meta WHERE key = 'master_version'").pluck().get();

describe('master data edits', () => {
  it('add, rename, reorder and remove, each moving the version on', () => {
    const db = withMachines('OMRON', 'NCR', 'GRG');
    const edits: MasterEdit[] = [
      { action: 'add', kind: 'jenis_mesin', code: 'HITACHI', name: 'Hitachi' },
      { action: 'rename', kind: 'jenis_mesin', code: 'NCR', name: 'NCR SelfServ' },
      { action: 'move', kind: 'jenis_mesin', code: 'HITACHI', direction: 'up' },
      { action: 'remove', kind: 'jenis_mesin', code: 'OMRON' },
    ];
    for (const edit of edits) expect(editMaster(db, edit)).toEqual({ done: true });
    expect(machines(db)).toEqual([
      { code: 'NCR', name: 'NCR SelfServ' },
      { code: 'HITACHI', name: 'Hitachi' },
      { code: 'GRG', name: 'GRG' },
    ]);
    expect(version(db)).toBe('5');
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
  ])('refuse %s and leave the list and its version as they were', (_case, edit, message) => {
    const db = withMachines('NCR');
    expect(editMaster(db, edit)).toEqual({ done: false, message });
    expect(machines(db)).toEqual([{ code: 'NCR', name: 'NCR' }]);
    expect(version(db)).toBe('1');
  });
});
