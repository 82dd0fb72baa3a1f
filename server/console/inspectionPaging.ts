import type { InspectionRow } from './inspectionFields';
import type { Cursor, InspectionFilter, InspectionQuery } from './inspectionQuery';
import { queryPage, queryText } from './queryText';

export const PAGE_SIZE = 50;

/** One page of the list and the rows on either side of it, to page on from by key, never by offset. */
export type ListPage = {
  rows: InspectionRow[];
  /** Counted from the newest, as the links carried it; the first and the last page are known for sure. */
  page: number;
  /** The page's first row, when newer ones come before it; its last row, when older ones follow. */
  newer: Cursor | undefined;
  older: Cursor | undefined;
};

/** "1773108000000-42": a row's received_at and id, as a page link carries it. */
export const cursorText = (cursor: Cursor) => `${cursor.receivedAt}-${cursor.id}`;

function readCursor(query: unknown, name: string): Cursor | undefined {
  const match = /^(\d{1,15})-(\d{1,15})$/.exec(queryText(query, name) ?? '');
  return match ? { receivedAt: Number(match[1]), id: Number(match[2]) } : undefined;
}

const cursorOf = (row: InspectionRow): Cursor => ({ receivedAt: row.received_at, id: row.id });

/**
 * The page an address asks for: the rows after `after`, or those before `before`, or the first
 * page. One more row than a page is read to know whether another page follows.
 */
export async function readListPage(
  query: InspectionQuery,
  filter: InspectionFilter,
  address: unknown,
  pageCount: number,
): Promise<ListPage> {
  const before = readCursor(address, 'before');
  const after = readCursor(address, 'after');
  const between = (page: number) => Math.min(Math.max(2, page), Math.max(2, pageCount - 1));
  const page = between(queryPage(address));
  if (before) {
    const nearestFirst = await query.before(filter, before, PAGE_SIZE + 1);
    // Fewer than a page before it: the first page, whole, whatever the link said.
    if (nearestFirst.length > PAGE_SIZE) {
      const rows = nearestFirst.slice(0, PAGE_SIZE).reverse();
      return { rows, page, newer: cursorOf(rows[0]), older: cursorOf(rows[PAGE_SIZE - 1]) };
    }
  }
  // A link past the end of the list, left from before rows were removed, opens the first page too.
  const onward = after && !before ? await query.after(filter, after, PAGE_SIZE + 1) : [];
  const fromStart = onward.length === 0;
  const rows = fromStart ? await query.after(filter, undefined, PAGE_SIZE + 1) : onward;
  const more = rows.length > PAGE_SIZE;
  const shown = rows.slice(0, PAGE_SIZE);
  return {
    rows: shown,
    page: fromStart ? 1 : more ? page : pageCount,
    newer: fromStart ? undefined : cursorOf(shown[0]),
    older: more ? cursorOf(shown[PAGE_SIZE - 1]) : undefined,
  };
}
