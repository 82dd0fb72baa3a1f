import { localDateText, wallClock } from './console/zonedTime';
import type { Database } from './db';
import { answerKind, FOLLOW_UP_ITEMS, GOOD_ANSWERS, sqlList } from './followUpAnswers';
import type { TextPart } from './submissionForm';

/** How a due date is set when a finding opens an action: the finding's day, so many days on. */
export type DueRule = { days: number; timeZone: string };

export type StoredAnswers = {
  id: number;
  atmKey: string;
  /** The inspection's own time (`inspectionTime`), not its arrival. */
  inspectedAt: number;
  fields: Readonly<Record<TextPart, string>>;
};

type Span = { id: number; opened_at: number; closed_at: number | null };

const DAY_MS = 24 * 3600 * 1000;

export function dueDayOf(findingAt: number, rule: DueRule): string {
  const day = wallClock(findingAt, rule.timeZone);
  const due = new Date(Date.UTC(day.year, day.month - 1, day.day) + rule.days * DAY_MS);
  return localDateText({ year: due.getUTCFullYear(), month: due.getUTCMonth() + 1, day: due.getUTCDate() });
}

/**
 * Inspections of one POS, and edits of its actions, wait here for each other until commit, on any
 * process: each then reads what the one before it wrote, so two findings never open two actions
 * and a good answer never misses the finding committed beside it.
 */
export async function takeTurn(db: Database, atmKey: string): Promise<void> {
  await db.run(
    `INSERT INTO follow_up_turns (atm_key, turns) VALUES (?, 1)
     ON CONFLICT (atm_key) DO UPDATE SET turns = follow_up_turns.turns + 1`,
    [atmKey],
  );
}

/**
 * Called in the transaction that stores the inspection. A finding joins the action whose time it
 * falls in, or opens one; a good answer closes the open action when it was made after every
 * finding on it. Times are the inspections' own, so one that arrives late from a phone's queue
 * takes the place it had: a good answer older than the latest finding closes nothing, and a
 * finding older than a good answer opens an action that this good answer closed.
 */
export async function followUpInspection(db: Database, inspection: StoredAnswers, rule: DueRule): Promise<void> {
  await db.run('UPDATE inspections SET inspected_at = ? WHERE id = ?', [inspection.inspectedAt, inspection.id]);
  await takeTurn(db, inspection.atmKey);
  for (const item of FOLLOW_UP_ITEMS) {
    const answer = inspection.fields[item];
    const kind = answerKind(answer);
    if (kind === 'finding') await recordFinding(db, inspection, item, answer, rule);
    if (kind === 'good') await recordGood(db, inspection, item);
  }
}

async function recordFinding(
  db: Database,
  inspection: StoredAnswers,
  item: string,
  answer: string,
  rule: DueRule,
): Promise<void> {
  const at = inspection.inspectedAt;
  const spans = await db.all<Span>(
    'SELECT id, opened_at, closed_at FROM follow_ups WHERE atm_key = ? AND item = ? ORDER BY opened_at, id',
    [inspection.atmKey, item],
  );
  const within = spans.find((span) => span.opened_at <= at && (span.closed_at === null || at < span.closed_at));
  if (within) return joinFinding(db, within.id, inspection, answer);
  const next = spans.find((span) => span.opened_at > at);
  const closer = await db.get<{ id: number; inspected_at: number }>(
    `SELECT id, inspected_at FROM inspections
     WHERE atm_key = ? AND ${item} IN (${sqlList(GOOD_ANSWERS)}) AND inspected_at > ? AND inspected_at < ?
     ORDER BY inspected_at, id LIMIT 1`,
    [inspection.atmKey, at, next?.opened_at ?? Number.MAX_SAFE_INTEGER],
  );
  // Nothing good between it and the next action: that action began with this finding.
  if (!closer && next) return joinFinding(db, next.id, inspection, answer);
  const opened = await db.get<{ id: number }>(
    `INSERT INTO follow_ups (atm_key, item, city, opened_by, opened_at, finding, last_finding_at, due_day, state, closed_by, closed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING id`,
    [
      inspection.atmKey,
      item,
      await cityOf(db, inspection.atmKey),
      inspection.id,
      at,
      answer,
      at,
      dueDayOf(at, rule),
      closer ? 'Selesai' : 'Terbuka',
      closer?.id ?? null,
      closer?.inspected_at ?? null,
    ],
  );
  await db.run('INSERT INTO follow_up_findings (follow_up_id, inspection_id, answer, at) VALUES (?, ?, ?, ?)', [
    opened!.id,
    inspection.id,
    answer,
    at,
  ]);
}

/** The directory's city of the POS, kept on the action so that the queue filters by it from an index. */
async function cityOf(db: Database, atmKey: string): Promise<string> {
  if (!/^\d{1,15}$/.test(atmKey)) return '';
  const row = await db.get<{ city: string }>('SELECT city FROM pos WHERE atm_key = ?', [Number(atmKey)]);
  return row?.city ?? '';
}

/** Recorded on the action; its first and latest finding move to take this one in. */
async function joinFinding(db: Database, actionId: number, inspection: StoredAnswers, answer: string): Promise<void> {
  const at = inspection.inspectedAt;
  await db.run('INSERT INTO follow_up_findings (follow_up_id, inspection_id, answer, at) VALUES (?, ?, ?, ?)', [
    actionId,
    inspection.id,
    answer,
    at,
  ]);
  await db.run(
    `UPDATE follow_ups SET
       opened_by = CASE WHEN ? < opened_at THEN ? ELSE opened_by END,
       opened_at = CASE WHEN ? < opened_at THEN ? ELSE opened_at END,
       finding = CASE WHEN ? >= last_finding_at THEN ? ELSE finding END,
       last_finding_at = CASE WHEN ? >= last_finding_at THEN ? ELSE last_finding_at END
     WHERE id = ?`,
    [at, inspection.id, at, at, at, answer, at, at, actionId],
  );
}

async function recordGood(db: Database, inspection: StoredAnswers, item: string): Promise<void> {
  const at = inspection.inspectedAt;
  await db.run(
    `UPDATE follow_ups SET state = 'Selesai', closed_by = ?, closed_at = ?
     WHERE atm_key = ? AND item = ? AND state <> 'Selesai' AND last_finding_at < ?`,
    [inspection.id, at, inspection.atmKey, item, at],
  );
  // Late from a phone's queue, between an action's last finding and the inspection that closed it:
  // this one found the item in order first.
  await db.run(
    `UPDATE follow_ups SET closed_by = ?, closed_at = ?
     WHERE atm_key = ? AND item = ? AND state = 'Selesai' AND closed_by IS NOT NULL
       AND last_finding_at < ? AND closed_at > ?`,
    [inspection.id, at, inspection.atmKey, item, at, at],
  );
}

type Finding = { inspection_id: number; answer: string; at: number };

/**
 * Takes back what an inspection did to the actions, when the inspection itself is taken back
 * (its photos could not be placed): its findings leave their actions, an action left without one
 * goes, and an action it closed is open again unless another has been opened since.
 */
export async function forgetFollowUps(db: Database, inspectionId: number): Promise<void> {
  const inspection = await db.get<{ atm_key: string }>('SELECT atm_key FROM inspections WHERE id = ?', [inspectionId]);
  if (!inspection) return;
  await takeTurn(db, inspection.atm_key);
  const affected = await db.all<{ follow_up_id: number }>(
    'SELECT follow_up_id FROM follow_up_findings WHERE inspection_id = ?',
    [inspectionId],
  );
  await db.run('DELETE FROM follow_up_findings WHERE inspection_id = ?', [inspectionId]);
  for (const { follow_up_id: actionId } of affected) {
    const left = await db.all<Finding>(
      'SELECT inspection_id, answer, at FROM follow_up_findings WHERE follow_up_id = ? ORDER BY at, inspection_id',
      [actionId],
    );
    if (left.length === 0) {
      await db.run('DELETE FROM follow_ups WHERE id = ?', [actionId]);
      continue;
    }
    const [first, last] = [left[0], left[left.length - 1]];
    await db.run('UPDATE follow_ups SET opened_by = ?, opened_at = ?, finding = ?, last_finding_at = ? WHERE id = ?', [
      first.inspection_id,
      first.at,
      last.answer,
      last.at,
      actionId,
    ]);
  }
  await db.run(
    `UPDATE follow_ups SET state = 'Terbuka', closed_by = NULL, closed_at = NULL
     WHERE closed_by = ? AND NOT EXISTS (
       SELECT 1 FROM follow_ups other
       WHERE other.atm_key = follow_ups.atm_key AND other.item = follow_ups.item AND other.state <> 'Selesai')`,
    [inspectionId],
  );
  await db.run('UPDATE follow_ups SET closed_by = NULL WHERE closed_by = ?', [inspectionId]);
}

/**
 * Actions built by the schema step from inspections stored before it have no due date yet: the
 * setting decides it, at the first start after the step. The zone's offset of today stands for
 * every day, as Indonesia's zones keep one all year.
 */
export async function dateUndatedFollowUps(db: Database, rule: DueRule, now: number): Promise<void> {
  const clock = wallClock(now, rule.timeZone);
  const offset =
    Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second) -
    Math.floor(now / 1000) * 1000;
  const dueDay =
    db.dialect === 'sqlite'
      ? `date((opened_at + ?) / 1000, 'unixepoch', '+' || ? || ' days')`
      : `to_char(to_timestamp((opened_at + CAST(? AS BIGINT)) / 1000.0) AT TIME ZONE 'UTC'
           + make_interval(days => CAST(? AS INTEGER)), 'YYYY-MM-DD')`;
  await db.run(`UPDATE follow_ups SET due_day = ${dueDay} WHERE due_day IS NULL`, [offset, rule.days]);
}
