import { distanceText } from './gpsCheck';
import { html, type Html } from './html';
import { FIELD_LABELS } from './inspectionFields';
import type { GpsStatus } from './inspectionPlace';
import { orderParameters, SORTS, type ListedInspection, type ListOrder, type SortName } from './inspectionSort';
import { findingTags, posName, reviewTag } from './inspectionTags';
import { pageAddress } from './queryText';
import { displayTime } from './zonedTime';

/** What the columns need of the list's page. */
export type ColumnsView = {
  order: ListOrder;
  parameters: Record<string, string | undefined>;
  here: Record<string, string | undefined>;
  timeZone: string;
  zone: string;
};

const GPS_TAGS: Record<GpsStatus, { tone: string; text: string }> = {
  inside: { tone: 'ok', text: 'Dalam radius' },
  outside: { tone: 'bad', text: 'Di luar' },
  noFix: { tone: 'new', text: 'Tanpa GPS' },
  posUnknown: { tone: 'new', text: 'POS tidak di direktori' },
  posUnplaced: { tone: 'new', text: 'Koordinat POS belum ada' },
};

/** "Di luar · 10,4 km": how far a fix outside the radius was is what the supervisor weighs. */
export function gpsTag(row: Pick<ListedInspection, 'gps_status' | 'gps_distance'>): Html {
  if (row.gps_status === null) return html`—`;
  const { tone, text } = GPS_TAGS[row.gps_status];
  const far = row.gps_status === 'outside' && row.gps_distance !== null ? ` · ${distanceText(row.gps_distance)}` : '';
  return html`<span class="tag ${tone}">${text}${far}</span>`;
}

type Column = {
  heading: (view: ColumnsView) => string;
  sort?: SortName;
  cell: (row: ListedInspection, view: ColumnsView) => Html | string;
};

const COLUMNS: readonly Column[] = [
  {
    heading: (view) => `Waktu (${view.zone})`,
    sort: 'time',
    cell: (row, view) => displayTime(row.received_at, view.timeZone),
  },
  {
    heading: () => 'POS',
    sort: 'pos',
    cell: (row, view) =>
      html`<a class="row-link" href="${pageAddress(`/console/inspections/${row.id}`, view.here)}"
        ><span class="pos-name">${posName(row)}</span> <span class="wsid">${row.atm_id}</span></a
      >`,
  },
  { heading: () => 'Kota', sort: 'city', cell: (row) => row.city || '—' },
  { heading: () => 'Jenis Mesin', sort: 'machine', cell: (row) => row.jenis_mesin || '—' },
  {
    heading: () => 'Petugas',
    sort: 'officer',
    cell: (row) =>
      html`${row.officer_name}
      ${
        row.pic_name && row.pic_name !== row.officer_name
          ? html`<span class="pic">${FIELD_LABELS.pic_name}: ${row.pic_name}</span>`
          : ''
      }`,
  },
  { heading: () => 'GPS', sort: 'gps', cell: (row) => gpsTag(row) },
  { heading: () => 'Temuan', cell: (row) => findingTags(row) },
  { heading: () => 'Status', cell: (row) => reviewTag(row.review_state) },
];

/** The list by the column, or turned round when it is sorted by it already; the first page of it. */
function sortLink(view: ColumnsView, sort: SortName, label: string, className: string): Html {
  const current = view.order.sort === sort;
  const order = { sort, descending: current ? !view.order.descending : SORTS[sort].descendingFirst };
  const address = pageAddress('/console/inspections', {
    ...view.parameters,
    sort: undefined,
    dir: undefined,
    ...orderParameters(order),
  });
  const arrow = current ? html`<span aria-hidden="true">${view.order.descending ? ' ▼' : ' ▲'}</span>` : '';
  return html`<a class="${className}" href="${address}" ${current ? html` aria-current="true"` : ''}
    >${label}${arrow}</a
  >`;
}

function heading(view: ColumnsView, column: Column): Html {
  const label = column.heading(view);
  if (!column.sort) return html`<th scope="col">${label}</th>`;
  const sorted =
    view.order.sort === column.sort ? html` aria-sort="${view.order.descending ? 'descending' : 'ascending'}"` : '';
  return html`<th scope="col" ${sorted}>${sortLink(view, column.sort, label, 'sort')}</th>`;
}

/** The headings, each sortable one a link, and a row's cells, each naming its column for a phone. */
export function listColumns(view: ColumnsView) {
  return {
    headings: COLUMNS.map((column) => heading(view, column)),
    cells: (row: ListedInspection) =>
      html`<tr>
        ${COLUMNS.map((column) => html`<td data-label="${column.heading(view)}">${column.cell(row, view)}</td>`)}
      </tr>`,
  };
}

/** On a phone the headings are hidden; the same orders stand above the cards as buttons. */
export function listSorts(view: ColumnsView): Html {
  return html`<nav class="sorts" aria-label="Urutkan daftar">
    ${COLUMNS.filter((column) => column.sort).map((column) => sortLink(view, column.sort!, column.heading(view), 'button'))}
  </nav>`;
}
