import type { Database } from './db';
import { value } from './sql/database';
import type { MasterKind } from './masterCatalogue';

/** The lists an administrator keeps; sentra codes belong to the accounts of officers. */
export const EDITABLE_KINDS = ['jenis_mesin', 'pengelola', 'corporate'] as const satisfies readonly MasterKind[];
export type EditableKind = (typeof EDITABLE_KINDS)[number];

export const KIND_LABELS: Record<EditableKind, string> = {
  jenis_mesin: 'Jenis Mesin',
  pengelola: 'Pengelola',
  corporate: 'Corporate',
};

export type MasterEdit =
  | { action: 'add'; kind: EditableKind; code: string; name: string }
  | { action: 'rename'; kind: EditableKind; code: string; name: string }
  | { action: 'move'; kind: EditableKind; code: string; direction: 'up' | 'down' }
  | { action: 'remove'; kind: EditableKind; code: string };

export type EditOutcome = { done: true } | { done: false; message: string };

const MAX_NAME = 100;
const CODE = /^[A-Za-z0-9._-]{1,20}$/;

function nameProblem(name: string): string | undefined {
  if (name === '') return 'Nama wajib diisi.';
  if (name.length > MAX_NAME) return `Nama lebih panjang dari ${MAX_NAME} karakter.`;
  return undefined;
}

async function codeProblem(db: Database, kind: EditableKind, code: string): Promise<string | undefined> {
  if (code === '') return 'Kode wajib diisi.';
  if (!CODE.test(code)) {
    return 'Kode hanya boleh berisi huruf, angka, titik, garis bawah atau tanda hubung, paling banyak 20 karakter.';
  }
  // Codes are what inspections store, so two that differ only in case would be read as one.
  const taken = await value<string>(db, 'SELECT code FROM master_items WHERE kind = ? AND lower(code) = lower(?)', [
    kind,
    code,
  ]);
  return taken === undefined ? undefined : `Kode ${taken} sudah ada di ${KIND_LABELS[kind]}.`;
}

type Item = { code: string; position: number };

const SET_POSITION = 'UPDATE master_items SET position = ? WHERE kind = ? AND code = ?';

/**
 * One change to a master data list, or the reason it is refused. Each change moves the master
 * data version on, which the app stores with its copy. A code is never renamed: inspections keep
 * the code they were sent with, so only its name changes.
 */
export function editMaster(db: Database, edit: MasterEdit): Promise<EditOutcome> {
  const { kind } = edit;
  const missing = () => ({ done: false as const, message: `Kode ${edit.code} tidak ada di ${KIND_LABELS[kind]}.` });

  return db.transaction(async (): Promise<EditOutcome> => {
    const list = await db.all<Item>('SELECT code, position FROM master_items WHERE kind = ? ORDER BY position', [kind]);
    const at = list.findIndex((item) => item.code === edit.code);
    if (edit.action === 'add') {
      const problem = (await codeProblem(db, kind, edit.code)) ?? nameProblem(edit.name);
      if (problem) return { done: false, message: problem };
      const position = list.length === 0 ? 0 : list[list.length - 1].position + 1;
      await db.run('INSERT INTO master_items (kind, position, code, name) VALUES (?, ?, ?, ?)', [
        kind,
        position,
        edit.code,
        edit.name,
      ]);
    } else if (at < 0) {
      return missing();
    } else if (edit.action === 'rename') {
      const problem = nameProblem(edit.name);
      if (problem) return { done: false, message: problem };
      await db.run('UPDATE master_items SET name = ? WHERE kind = ? AND code = ?', [edit.name, kind, edit.code]);
    } else if (edit.action === 'move') {
      const other = list[edit.direction === 'up' ? at - 1 : at + 1];
      // Already first or last: nothing to do, and nothing to refuse.
      if (!other) return { done: true };
      await db.run(SET_POSITION, [other.position, kind, edit.code]);
      await db.run(SET_POSITION, [list[at].position, kind, other.code]);
    } else {
      if (list.length === 1) {
        return { done: false, message: `${KIND_LABELS[kind]} harus berisi paling sedikit satu entri.` };
      }
      await db.run('DELETE FROM master_items WHERE kind = ? AND code = ?', [kind, edit.code]);
    }
    await db.run("UPDATE meta SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT) WHERE key = 'master_version'");
    return { done: true };
  });
}
