import type { InspectionFilter, InspectionQuery } from './inspectionQuery';
import { cursorOf, readCursor, type Cursor, type ListedInspection, type ListOrder } from './inspectionSort';
import { queryPage, queryText } from './queryText';
import { startOfLocalDay, type LocalDate } from './zonedTime';

export const PAGE_SIZE = 50;

/** One page of the list and the rows on either side of it, to page on from by key, never by offset. */
export type ListPage = {
  rows: ListedInspection[];
  /** Counted from the list's start, as the links carried it; the first and the last page are known for sure. */
  page: number;
  /** The page's first row, when rows come before it; its last row, when rows follow. */
  newer: Cursor | undefined;
  older: Cursor | undefined;
};

/**
 * The place of a date in an order by time: before the first row received after that day, newest
 * first, or before the first row of that day, oldest first. No row's id is 0.
 */
export function dateCursor(date: LocalDate, order: ListOrder, timeZone: string): Cursor {
  const day = order.descending ? { ...date, day: date.day + 1 } : date;
  return [startOfLocalDay(day, timeZone), 0];
}

/** The rows from `start` on, and whether a page more follows them. */
function pageFrom(rows: ListedInspection[], order: ListOrder, page: number, fromStart: boolean): ListPage {
  const more = rows.length > PAGE_SIZE;
  const shown = rows.slice(0, PAGE_SIZE);
  return {
    rows: shown,
    page,
    newer: fromStart || shown.length === 0 ? undefined : cursorOf(shown[0], order),
    older: more ? cursorOf(shown[PAGE_SIZE - 1], order) : undefined,
  };
}

/**
 * The page an address asks for: the rows after `after`, or those before `before`, or the rows from
 * `jump` on, or the first page. One more row than a page is read to know whether another follows.
 */
export async function readListPage(
  query: InspectionQuery,
  filter: InspectionFilter,
  order: ListOrder,
  address: unknown,
  pageCount: number,
  jump: Cursor | undefined,
): Promise<ListPage> {
  const before = readCursor(queryText(address, 'before'), order);
  const after = readCursor(queryText(address, 'after'), order);
  const between = (page: number) => Math.min(Math.max(2, page), Math.max(2, pageCount - 1));
  const page = between(queryPage(address));
  const read = (cursor: Cursor, direction: 'onward' | 'back') =>
    query.read(filter, order, { cursor, direction }, PAGE_SIZE + 1);
  const pageBefore = async (cursor: Cursor, at: number): Promise<ListPage | undefined> => {
    const nearestFirst = await read(cursor, 'back');
    // Fewer than a page before it: the first page, whole, whatever the link said.
    if (nearestFirst.length <= PAGE_SIZE) return undefined;
    const rows = nearestFirst.slice(0, PAGE_SIZE).reverse();
    return { rows, page: at, newer: cursorOf(rows[0], order), older: cursorOf(rows[PAGE_SIZE - 1], order) };
  };
  if (jump) {
    const onward = await read(jump, 'onward');
    if (onward.length > 0) {
      const ahead = await query.countBefore(filter, order, jump);
      return pageFrom(onward, order, Math.min(pageCount, Math.floor(ahead / PAGE_SIZE) + 1), ahead === 0);
    }
    // Past the list's end: its last page.
    const last = await pageBefore(jump, pageCount);
    if (last) return { ...last, older: undefined };
  }
  if (before) {
    const shown = await pageBefore(before, page);
    if (shown) return shown;
  }
  // A link past the end of the list, left from before rows were removed, opens the first page too.
  const onward = after && !before ? await read(after, 'onward') : [];
  if (onward.length > 0) return pageFrom(onward, order, onward.length > PAGE_SIZE ? page : pageCount, false);
  return pageFrom(await query.read(filter, order, undefined, PAGE_SIZE + 1), order, 1, true);
}
