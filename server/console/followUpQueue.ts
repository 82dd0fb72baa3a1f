import type { Database } from '../db';
import { FOLLOW_UP_ITEMS } from '../followUpAnswers';
import { queryText } from './queryText';

/** The owner filter's value for actions nobody has been given yet. */
export const NO_OWNER = 'none';

/** Ages the queue can be narrowed to, in whole days since the first finding. */
export const AGE_DAYS = [7, 30, 90] as const;

export type QueueFilter = { city?: string; item?: string; owner?: string; olderThanDays?: number };

export function readQueueFilter(query: unknown): QueueFilter {
  const item = queryText(query, 'item');
  const age = Number(queryText(query, 'age'));
  return {
    city: queryText(query, 'city'),
    item: item && FOLLOW_UP_ITEMS.includes(item as never) ? item : undefined,
    owner: queryText(query, 'owner'),
    olderThanDays: (AGE_DAYS as readonly number[]).includes(age) ? age : undefined,
  };
}

export const queueParameters = (filter: QueueFilter): Record<string, string | undefined> => ({
  city: filter.city,
  item: filter.item,
  owner: filter.owner,
  age: filter.olderThanDays === undefined ? undefined : String(filter.olderThanDays),
});

/** Where a page of the queue begins or ends: its order is the due day, then the action's number. */
export type QueueCursor = { dueDay: string; id: number };

export const cursorText = (cursor: QueueCursor) => `${cursor.dueDay}_${cursor.id}`;

export function readCursor(query: unknown, name: string): QueueCursor | undefined {
  const match = /^(\d{4}-\d{2}-\d{2})_(\d{1,15})$/.exec(queryText(query, name) ?? '');
  return match ? { dueDay: match[1], id: Number(match[2]) } : undefined;
}

export type QueueRow = {
  id: number;
  atm_key: string;
  item: string;
  city: string;
  finding: string;
  state: string;
  opened_at: number;
  opened_by: number;
  due_day: string;
  owner_key: string;
  owner_party: string | null;
  owner_name: string | null;
  nama_lokasi: string;
  atm_id: string;
};

const DAY_MS = 24 * 3600 * 1000;

/**
 * Open actions in the order they are due, so the overdue ones, due before today, come first. Each
 * filter narrows the read of a partial index that holds only open actions in that order, and a
 * page reads from its cursor on: one page costs as much on the last page as on the first. A
 * cursor is met in two reads, the rest of its own day and then the days after it, since thousands
 * of actions share a due day and an index range on the day alone would read them all again.
 */
export async function readQueue(
  db: Database,
  filter: QueueFilter,
  page: { after?: QueueCursor; before?: QueueCursor; limit: number },
  now: number,
): Promise<QueueRow[]> {
  const where = ["f.state <> 'Selesai'"];
  const values: unknown[] = [];
  const add = (condition: string, ...more: unknown[]) => {
    where.push(condition);
    values.push(...more);
  };
  if (filter.city) add('f.city = ?', filter.city);
  if (filter.item) add('f.item = ?', filter.item);
  if (filter.owner) add('f.owner_key = ?', filter.owner === NO_OWNER ? '' : filter.owner);
  if (filter.olderThanDays) add('f.opened_at < ?', now - filter.olderThanDays * DAY_MS);
  const cursor = page.before ?? page.after;
  const [direction, beyond] = page.before ? ['DESC', '<'] : ['ASC', '>'];
  const read = (more: string, moreValues: unknown[], limit: number) =>
    db.all<QueueRow>(
      `SELECT f.id, f.atm_key, f.item, f.city, f.finding, f.state, f.opened_at, f.opened_by, f.due_day,
         f.owner_key, f.owner_party, o.name AS owner_name, i.nama_lokasi, i.atm_id
       FROM follow_ups f
       JOIN inspections i ON i.id = f.opened_by
       LEFT JOIN officers o ON o.id = f.owner_officer_id
       WHERE ${[...where, ...(more ? [more] : [])].join(' AND ')}
       ORDER BY f.due_day ${direction}, f.id ${direction}
       LIMIT ?`,
      [...values, ...moreValues, limit],
    );
  if (!cursor) return read('', [], page.limit);
  const sameDay = await read(`f.due_day = ? AND f.id ${beyond} ?`, [cursor.dueDay, cursor.id], page.limit);
  if (sameDay.length === page.limit) return sameDay;
  return [...sameDay, ...(await read(`f.due_day ${beyond} ?`, [cursor.dueDay], page.limit - sameDay.length))];
}

/** The named parties open actions are given to, for the owner filter; read from the owner index alone. */
export async function openParties(db: Database): Promise<string[]> {
  const rows = await db.all<{ owner_key: string }>(
    `SELECT DISTINCT owner_key FROM follow_ups
     WHERE state <> 'Selesai' AND owner_key >= 'p' AND owner_key < 'q' ORDER BY owner_key`,
  );
  return rows.map((row) => row.owner_key);
}
