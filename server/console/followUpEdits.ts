/*
 * Turns one posted form into one change of a follow-up and stores it. `editFollowUp` hands the
 * form to a function chosen by kind, which writes nothing itself: it returns a refusal's key as a
 * string, or a `Change` holding a SET clause, its values and a text for the history. A refusal
 * ends the work before the update, the history row and the audit entry. Otherwise these three are
 * written in that order, inside one transaction and with the same `now`. The turn for the POS has
 * to be taken before the row is read for checking.
 */
import { AUDIT_ACTIONS, recordAudit } from '../audit';
import type { Database } from '../db';
import { takeTurn } from '../followUps';
import type { Supervisor } from './consoleSessions';
import { MAX_COMMENT } from './inspectionReview';
import { localDateText, readLocalDate, wallClock } from './zonedTime';

/**
 * These words are stored in the state column as they stand, and 'Selesai' is also written out in
 * SQL text here and in the queue's queries, so renaming one means changing those and the stored
 * rows too.
 */
export const FOLLOW_UP_STATES = ['Terbuka', 'Dikerjakan', 'Selesai'] as const;
export type FollowUpState = (typeof FOLLOW_UP_STATES)[number];

/** The audit log's actions for the changes a supervisor makes to a follow-up. */
export const FOLLOW_UP_AUDIT = {
  owner: AUDIT_ACTIONS.followUpOwner,
  due: AUDIT_ACTIONS.followUpDue,
  state: AUDIT_ACTIONS.followUpState,
  comment: AUDIT_ACTIONS.followUpComment,
} as const;

/**
 * `EDIT_SAVED` is a Record over this type, so a new kind without a message does not compile. The
 * branch in `editFollowUp` gives no such help: a kind it doesn't name falls through to
 * `commentChange`.
 */
export type EditKind = keyof typeof FOLLOW_UP_AUDIT;

/**
 * Keep in step with the 100 written out in the `longParty` text and in the page's `maxlength`.
 */
const MAX_PARTY = 100;

export const EDIT_REFUSALS = {
  noOwner: 'Pilih supervisor atau tulis nama pihak yang ditugaskan.',
  twoOwners: 'Pilih supervisor atau tulis nama pihak, tidak keduanya.',
  unknownSupervisor: 'Supervisor yang dipilih tidak dikenal atau sudah nonaktif.',
  longParty: 'Nama pihak paling banyak 100 karakter.',
  unreadableDue: 'Tanggal tenggat tidak dapat dibaca. Gunakan format TTTT-BB-HH.',
  dueBeforeFinding: 'Tanggal tenggat tidak boleh sebelum hari temuan.',
  unknownState: 'Status tindak lanjut tidak dikenal.',
  sameState: 'Status tindak lanjut sudah seperti itu.',
  otherOpen: 'Tindak lanjut lain untuk POS dan item ini masih terbuka; lanjutkan yang itu.',
  done: 'Tindak lanjut ini sudah selesai. Buka kembali dulu untuk mengubah pemilik atau tenggat.',
  emptyComment: 'Tulis komentar terlebih dahulu.',
  longComment: 'Komentar paling banyak 1.000 karakter.',
} as const;
export type EditRefusal = keyof typeof EDIT_REFUSALS;

export const EDIT_SAVED: Record<EditKind, string> = {
  owner: 'Pemilik tindak lanjut disimpan.',
  due: 'Tenggat disimpan.',
  state: 'Status tindak lanjut disimpan.',
  comment: 'Komentar disimpan.',
};

type Current = { atm_key: string; item: string; state: FollowUpState; opened_at: number };
/**
 * `set` is spliced into the UPDATE as SQL, so it may hold fixed column text and placeholders but
 * no form input. Input goes in `values`, one per placeholder and in the same order; the
 * follow-up's id is added last.
 */
type Change = { set: string; values: unknown[]; detail: string };
type Outcome = EditRefusal | Change;

/** Who made the change, from where, and the zone the finding's day is read in. */
export type Editor = Supervisor & { address: string; timeZone: string };

async function ownerChange(db: Database, form: Record<string, string | undefined>): Promise<Outcome> {
  const account = form.owner_account?.trim() ?? '';
  const party = form.owner_party?.trim() ?? '';
  if (account && party) return 'twoOwners';
  if (party) {
    if (party.length > MAX_PARTY) return 'longParty';
    // The first letter of `owner_key` keeps the two sorts of owner apart: party "Vendor X" becomes
    // "pVendor X", officer 12 becomes "a12". The queue filters on this key, so it changes together
    // with the other two columns, and the column not in use is cleared.
    return {
      set: 'owner_key = ?, owner_officer_id = NULL, owner_party = ?',
      values: [`p${party}`, party],
      detail: party,
    };
  }
  if (!account) return 'noOwner';
  // Fifteen digits stay below 2^53, so `Number` keeps the id exact. Other text is refused without
  // a query.
  const supervisor = /^\d{1,15}$/.test(account)
    ? await db.get<{ id: number; name: string }>(
        'SELECT id, name FROM officers WHERE id = ? AND user_type = 42 AND disabled_at IS NULL',
        [Number(account)],
      )
    : undefined;
  if (!supervisor) return 'unknownSupervisor';
  return {
    set: 'owner_key = ?, owner_officer_id = ?, owner_party = NULL',
    values: [`a${supervisor.id}`, supervisor.id],
    detail: supervisor.name,
  };
}

function dueChange(current: Current, form: Record<string, string | undefined>, timeZone: string): Outcome {
  const due = readLocalDate(form.due_day?.trim());
  if (!due) return 'unreadableDue';
  const dueDay = localDateText(due);
  // Both sides are day texts from `localDateText`, so the comparison is by day and not by hour: a
  // finding opened on the 3rd, in the editor's zone, may be due on the 3rd but not on the 2nd.
  if (dueDay < localDateText(wallClock(current.opened_at, timeZone))) return 'dueBeforeFinding';
  return { set: 'due_day = ?', values: [dueDay], detail: dueDay };
}

/**
 * Reopening also moves `last_finding_at` up to `now`, but never back: 500 with `now` 800 becomes
 * 800, while 900 stays 900. That is why `now` is bound twice. Moving between the two unfinished
 * states changes the state column alone.
 */
async function stateChange(
  db: Database,
  id: number,
  current: Current,
  requested: string | undefined,
  now: number,
): Promise<Outcome> {
  const state = FOLLOW_UP_STATES.find((known) => known === requested);
  if (!state) return 'unknownState';
  if (state === current.state) return 'sameState';
  // `closed_by` stays NULL for a closing by hand; the follow-up's page tells it from a closing by
  // an inspection by that.
  if (state === 'Selesai')
    return { set: "state = 'Selesai', closed_by = NULL, closed_at = ?", values: [now], detail: state };
  if (current.state === 'Selesai') {
    const other = await db.get(
      "SELECT id FROM follow_ups WHERE atm_key = ? AND item = ? AND state <> 'Selesai' AND id <> ?",
      [current.atm_key, current.item, id],
    );
    if (other) return 'otherOpen';
    // Opened again, the item counts as found wrong now: an inspection made before this closes nothing.
    return {
      set: `state = ?, closed_by = NULL, closed_at = NULL,
        last_finding_at = CASE WHEN ? > last_finding_at THEN ? ELSE last_finding_at END`,
      values: [state, now, now],
      detail: state,
    };
  }
  return { set: 'state = ?', values: [state], detail: state };
}

function commentChange(form: Record<string, string | undefined>): Outcome {
  const comment = form.comment?.trim() ?? '';
  if (comment === '') return 'emptyComment';
  if (comment.length > MAX_COMMENT) return 'longComment';
  // With `set` empty, `editFollowUp` skips the UPDATE, and the comment is kept in the history row
  // alone.
  return { set: '', values: [], detail: comment };
}

/**
 * One change of one kind, kept with who made it and when, and audited, in one transaction that
 * takes its POS's turn: an inspection closing the action at the same moment comes before or after
 * it, never in between. Undefined when the action does not exist.
 */
export async function editFollowUp(
  db: Database,
  id: number,
  kind: EditKind,
  form: Record<string, string | undefined>,
  by: Editor,
  now: number,
): Promise<EditRefusal | 'saved' | undefined> {
  return db.transaction(async () => {
    // This first read just finds whose turn to take. The row is read again afterwards, because its
    // state may have changed while waiting, and the checks must see the later one.
    const atmKey = (await db.get<{ atm_key: string }>('SELECT atm_key FROM follow_ups WHERE id = ?', [id]))?.atm_key;
    if (atmKey === undefined) return undefined;
    await takeTurn(db, atmKey);
    const current = (await db.get<Current>('SELECT atm_key, item, state, opened_at FROM follow_ups WHERE id = ?', [
      id,
    ]))!;
    // State changes and comments pass, since a finished follow-up could otherwise not be opened
    // again.
    if ((kind === 'owner' || kind === 'due') && current.state === 'Selesai') return 'done';
    const change =
      kind === 'owner'
        ? await ownerChange(db, form)
        : kind === 'due'
          ? dueChange(current, form, by.timeZone)
          : kind === 'state'
            ? await stateChange(db, id, current, form.state, now)
            : commentChange(form);
    if (typeof change === 'string') return change;
    if (change.set) await db.run(`UPDATE follow_ups SET ${change.set} WHERE id = ?`, [...change.values, id]);
    await db.run(
      'INSERT INTO follow_up_changes (follow_up_id, at, actor_login, actor_name, kind, detail) VALUES (?, ?, ?, ?, ?, ?)',
      [id, now, by.login, by.name, kind, change.detail],
    );
    // For a comment the audit entry holds a fixed word; the text itself is in follow_up_changes.
    await recordAudit(
      db,
      {
        actor: by.login,
        action: FOLLOW_UP_AUDIT[kind],
        subject: String(id),
        detail: kind === 'comment' ? 'komentar' : change.detail,
        address: by.address,
      },
      now,
    );
    return 'saved';
  });
}

export type ChangeEntry = { at: number; actor_login: string; actor_name: string; kind: EditKind; detail: string };

/** Oldest first, as a conversation reads. */
export function changesOf(db: Database, id: number): Promise<ChangeEntry[]> {
  return db.all<ChangeEntry>(
    'SELECT at, actor_login, actor_name, kind, detail FROM follow_up_changes WHERE follow_up_id = ? ORDER BY id',
    [id],
  );
}
