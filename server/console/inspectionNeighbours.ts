import { html, type Html } from './html';
import { filterParameters, readFilter, type InspectionQuery } from './inspectionQuery';
import { cursorOf, orderParameters, readOrder, type ListedInspection } from './inspectionSort';
import { pageAddress, queryText } from './queryText';

/** The list's filter and order as an address holds them, for the links that keep both. */
export const listParameters = (query: unknown): Record<string, string | undefined> => ({
  ...filterParameters(query),
  ...orderParameters(readOrder(query)),
});

/** The same with the place of the page in the list, so that the way back leads to that page. */
export const hereParameters = (query: unknown): Record<string, string | undefined> => ({
  ...listParameters(query),
  ...Object.fromEntries(['after', 'before', 'jump', 'page'].map((name) => [name, queryText(query, name)])),
});

/** The way from an inspection back to the list it was opened from, and to its neighbours in it. */
export type ListWay = { back: string; previous?: string; next?: string; query: string };

/**
 * The rows on either side of this one in the list's order, under the list's filter: each one a seek
 * of the order's index from this row's own keys, whichever page it was on.
 */
export async function listWay(query: InspectionQuery, address: unknown, row: ListedInspection): Promise<ListWay> {
  const filter = readFilter(address);
  const order = readOrder(address);
  const here = hereParameters(address);
  const at = cursorOf(row, order);
  const [previous] = await query.read(filter, order, { cursor: at, direction: 'back' }, 1);
  const [next] = await query.read(filter, order, { cursor: at, direction: 'onward' }, 1);
  const link = (neighbour: ListedInspection | undefined) =>
    neighbour && pageAddress(`/console/inspections/${neighbour.id}`, here);
  return {
    back: pageAddress('/console/inspections', here),
    previous: link(previous),
    next: link(next),
    query: pageAddress('', here),
  };
}

export function listWayLinks(way: ListWay): Html {
  return html`<nav class="list-way" aria-label="Daftar inspeksi">
    <a class="back" href="${way.back}">← Kembali ke daftar</a>
    ${way.previous ? html`<a class="button" rel="prev" href="${way.previous}">‹ Inspeksi sebelumnya</a>` : ''}
    ${way.next ? html`<a class="button" rel="next" href="${way.next}">Inspeksi berikutnya ›</a>` : ''}
  </nav>`;
}
