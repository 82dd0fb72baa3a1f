/*
 * Renders the list of open follow-ups with its filter form, its CSV link and the links to
 * neighbouring pages. The rows, cursors and choices come ready in the view; nothing is queried,
 * sorted or cut to size here. The filter travels in the address: the form sends it by GET, and the
 * pager and the CSV link repeat it through `queueParameters`, so that they keep to the same
 * selection. The day used for the overdue marks is worked out once and handed to the rows.
 */
import { checklistItems } from '../../src/constants/inspection';
import { itemLabel } from '../followUpAnswers';
import type { Supervisor } from './consoleSessions';
import { filterPanel } from './filterPanel';
import type { FollowUpState } from './followUpEdits';
import { ageText, dueText, ownerText, stateTag, today } from './followUpParts';
import {
  AGE_DAYS,
  cursorText,
  NO_OWNER,
  queueParameters,
  type QueueCursor,
  type QueueFilter,
  type QueueRow,
} from './followUpQueue';
import { html, type Html } from './html';
import { consolePage } from './layout';
import { choices, selectField, type Choice } from './pageParts';
import { pageAddress } from './queryText';

export type QueueView = {
  supervisor: Supervisor;
  filter: QueueFilter;
  rows: QueueRow[];
  /** The cursors of the pages before and after this one, where there are such. */
  previous: QueueCursor | undefined;
  /**
   * The route takes it from the last row shown, so the page it leads to begins just after that
   * row.
   */
  next: QueueCursor | undefined;
  cities: readonly string[];
  /**
   * Values are owner keys as `readQueue` compares them: "a12" for an officer, "p" and the name for
   * a party, and the `NO_OWNER` value for nobody.
   */
  owners: Choice[];
  timeZone: string;
  now: number;
};

const ITEM_CHOICES: Choice[] = checklistItems.map((item) => ({ value: item.id, label: item.label }));
/**
 * Built from `AGE_DAYS`, the same list `readQueueFilter` checks against, so an age added there is
 * both offered and accepted.
 */
const AGE_CHOICES: Choice[] = AGE_DAYS.map((days) => ({ value: String(days), label: `Lebih dari ${days} hari` }));

/**
 * The base of the routes as well as of the links: the CSV address appends ".csv" to it, and a
 * single follow-up appends "/" and its id.
 */
export const QUEUE_PATH = '/console/follow-ups';

/**
 * Describes the filters in force in words for the filter panel. Unset filters leave undefined in
 * the list, and the last step drops them.
 */
function activeFilters(view: QueueView): string[] {
  const { filter } = view;
  // The filter holds a key such as "a12", so the name to show is looked up among the choices. A
  // key that isn't among them gives no text, though the query is still narrowed by it.
  const owner = filter.owner && view.owners.find((choice) => choice.value === filter.owner);
  return [
    filter.city && `Kota: ${filter.city}`,
    filter.item && `Item: ${itemLabel(filter.item)}`,
    owner && `Pemilik: ${owner.label}`,
    filter.olderThanDays && `Umur lebih dari ${filter.olderThanDays} hari`,
  ].filter((text): text is string => Boolean(text));
}

function filterForm(view: QueueView): Html {
  const { filter } = view;
  return html`<form class="filters" method="get" action="${QUEUE_PATH}" role="search" aria-label="Filter tindak lanjut">
    ${selectField('city', 'Kota', choices(view.cities), filter.city, 'Semua kota')}
    ${selectField('item', 'Item', ITEM_CHOICES, filter.item, 'Semua item')}
    ${selectField('owner', 'Pemilik', view.owners, filter.owner, 'Semua pemilik')}
    ${selectField('age', 'Umur', AGE_CHOICES, filter.olderThanDays === undefined ? undefined : String(filter.olderThanDays), 'Semua umur')}
    <div class="actions">
      <button type="submit" class="primary">Terapkan</button>
      <a class="button" href="${QUEUE_PATH}">Atur Ulang</a>
    </div>
  </form>`;
}

/**
 * Passes `true` as `open` because `readQueue` leaves out finished follow-ups, so a due day before
 * today is overdue in this list. The same filter is behind the cast of `state`, which `QueueRow`
 * types as a plain string.
 */
function rowOf(row: QueueRow, view: QueueView, todayText: string): Html {
  return html`<tr>
    <td data-label="POS">
      <a class="row-link" href="${QUEUE_PATH}/${row.id}"
        ><span class="pos-name">${row.nama_lokasi || row.atm_id}</span> <span class="wsid">${row.atm_id}</span></a
      >
    </td>
    <td data-label="Kota">${row.city || '—'}</td>
    <td data-label="Item">${itemLabel(row.item)}</td>
    <td data-label="Temuan"><span class="tag bad">${row.finding}</span></td>
    <td data-label="Status">${stateTag(row.state as FollowUpState)}</td>
    <td data-label="Pemilik">${ownerText(row)}</td>
    <td data-label="Tenggat">${dueText(row.due_day, todayText, true)}</td>
    <td data-label="Umur">${ageText(row.opened_at, view.now)}</td>
  </tr>`;
}

/**
 * The links carry the filter along with one cursor, `before` or `after`, never both. Without the
 * filter the next page would be cut from a different list than the one the cursor came from.
 */
function queuePager(view: QueueView): Html {
  const parameters = queueParameters(view.filter);
  // A cursor is written as due day, underscore, id, the form `readCursor` parses. Where there is
  // no cursor the result is undefined instead of a link.
  const link = (key: 'after' | 'before', cursor: QueueCursor | undefined, text: string, rel: string) =>
    cursor &&
    html`<a class="button" rel="${rel}" href="${pageAddress(QUEUE_PATH, { ...parameters, [key]: cursorText(cursor) })}"
      >${text}</a
    >`;
  if (!view.previous && !view.next) return html``;
  return html`<nav class="pager" aria-label="Halaman">
    ${link('before', view.previous, '← Sebelumnya', 'prev')} ${link('after', view.next, 'Berikutnya →', 'next')}
  </nav>`;
}

export function followUpQueuePage(view: QueueView): string {
  // One text for the whole table, so that two rows due on the same day can't be marked
  // differently.
  const todayText = today(view.now, view.timeZone);
  const table =
    view.rows.length === 0
      ? html`<p class="empty">Tidak ada tindak lanjut terbuka yang cocok.</p>`
      : html`<table class="list stacked">
          <thead>
            <tr>
              <th scope="col">POS</th>
              <th scope="col">Kota</th>
              <th scope="col">Item</th>
              <th scope="col">Temuan</th>
              <th scope="col">Status</th>
              <th scope="col">Pemilik</th>
              <th scope="col">Tenggat</th>
              <th scope="col">Umur</th>
            </tr>
          </thead>
          <tbody>
            ${view.rows.map((row) => rowOf(row, view, todayText))}
          </tbody>
        </table>`;
  const active = activeFilters(view);
  return consolePage(
    view.supervisor,
    'follow-ups',
    'Tindak Lanjut',
    html`<h1>Tindak Lanjut Temuan</h1>
      <p class="muted">
        Tindak lanjut yang terbuka dan sedang dikerjakan, yang terlambat lebih dulu, lalu menurut tenggat.
      </p>
      ${filterPanel({ active, open: false, form: filterForm(view) })}
      <div class="summary">
        <p>Tindak lanjut terbuka</p>
        <a class="button" href="${pageAddress(`${QUEUE_PATH}.csv`, queueParameters(view.filter))}" download
          >Unduh CSV</a
        >
      </div>
      ${table} ${queuePager(view)}`,
  );
}

/**
 * Needs a value of its own, since `readQueue` takes a missing owner to mean no owner filter at
 * all. `readQueue` translates it into the key of rows without an owner.
 */
export const NO_OWNER_CHOICE: Choice = { value: NO_OWNER, label: 'Belum ditugaskan' };
