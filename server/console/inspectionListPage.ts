import { machineTypes, monthOptions, periodeOptions } from '../../src/constants/inspection';
import type { Supervisor } from './consoleSessions';
import { html, type Html } from './html';
import { filterPanel } from './filterPanel';
import {
  activeFilters,
  blocksList,
  FILTER_REFUSALS,
  GPS_FILTER_LABELS,
  type FilterRefusal,
} from './inspectionFilterCheck';
import { listColumns, listSorts } from './inspectionListColumns';
import { REVIEW_STATES } from './inspectionReview';
import type { ListPage } from './inspectionPaging';
import { GPS_FILTERS, type InspectionFilter } from './inspectionQuery';
import { cursorText, type Cursor, type ListOrder } from './inspectionSort';
import { consolePage } from './layout';
import { choices, countText, pagerLinks, selectField, type Choice } from './pageParts';
import { pageAddress } from './queryText';
import { localDateText } from './zonedTime';

export type ListView = {
  supervisor: Supervisor;
  filter: InspectionFilter;
  order: ListOrder;
  /** The filter and the order as they stand in the address, for the links that keep them. */
  parameters: Record<string, string | undefined>;
  /** The same with this page's place, for the links to an inspection and back. */
  here: Record<string, string | undefined>;
  /** What in the address could not be used; no list is shown for a filter among them. */
  refusals: readonly FilterRefusal[];
  list: ListPage;
  total: number;
  pageCount: number;
  officers: Choice[];
  cities: readonly string[];
  years: readonly number[];
  timeZone: string;
  zone: string;
};

// The inspection page and others show an inspection the way the list does.
export { findingTags, posName, reviewTag } from './inspectionTags';

const invalid = (view: ListView, ...refusals: FilterRefusal[]) =>
  refusals.some((refusal) => view.refusals.includes(refusal))
    ? html` aria-invalid="true" aria-describedby="refusals"`
    : '';

function dateField(view: ListView, name: 'from' | 'to', label: string, ...refusals: FilterRefusal[]): Html {
  const date = view.filter[name];
  // A date that cannot be read stays in the field as typed, to be mended there.
  const value = date ? localDateText(date) : (view.parameters[name] ?? '');
  return html`<div class="field">
    <label for="${name}">${label}</label>
    <input id="${name}" name="${name}" type="date" value="${value}" ${invalid(view, ...refusals)} />
  </div>`;
}

/** A choice rather than a checkbox: a select is a whole 48 px target, as every control here. */
const FINDINGS_CHOICES: Choice[] = [{ value: '1', label: 'Hanya dengan temuan' }];

const GPS_CHOICES: Choice[] = GPS_FILTERS.map((value) => ({ value, label: GPS_FILTER_LABELS[value] }));

function filterForm(view: ListView): Html {
  const { filter } = view;
  const years = view.years.map((year) => ({ value: String(year), label: String(year) }));
  return html`<form
    class="filters inspection-filters"
    method="get"
    action="/console/inspections"
    role="search"
    aria-label="Filter inspeksi"
  >
    ${Object.entries(view.parameters)
      .filter(([name, value]) => (name === 'sort' || name === 'dir') && value)
      .map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`)}
    <div class="field wide">
      <label for="q">Cari</label>
      <input
        id="q"
        name="q"
        type="search"
        placeholder="Nama POS, WSID, alamat, kota, atau nama petugas"
        value="${view.parameters.q ?? ''}"
      />
    </div>
    ${dateField(view, 'from', 'Dari tanggal', 'fromUnreadable', 'reversed')}
    ${dateField(view, 'to', 'Sampai tanggal', 'toUnreadable', 'reversed')}
    ${selectField('officer', 'Petugas', view.officers, filter.officerId === undefined ? undefined : String(filter.officerId), 'Semua petugas')}
    ${selectField('city', 'Kota', choices(view.cities), filter.city, 'Semua kota')}
    ${selectField('machine', 'Jenis Mesin', choices(machineTypes), filter.jenisMesin, 'Semua jenis mesin')}
    ${selectField('month', 'Bulan', choices(monthOptions), filter.bulan, 'Semua bulan')}
    ${selectField('year', 'Tahun', years, filter.year === undefined ? undefined : String(filter.year), 'Semua tahun')}
    ${selectField('week', 'Periode', choices(periodeOptions), filter.periode, 'Semua periode')}
    ${selectField('review', 'Status Tinjauan', choices(REVIEW_STATES), filter.reviewState, 'Semua status')}
    ${selectField('gps', 'Status GPS', GPS_CHOICES, filter.gps, 'Semua status GPS')}
    ${selectField('findings', 'Temuan', FINDINGS_CHOICES, filter.findingsOnly ? '1' : undefined, 'Semua inspeksi')}
    <div class="actions">
      <button type="submit" class="primary">Terapkan</button>
      <a class="button" href="/console/inspections">Atur Ulang</a>
    </div>
  </form>`;
}

/** The links carry the row to page on from, and the page's number for the "Halaman x dari y" they lead to. */
function listPager(view: ListView): Html {
  const { list } = view;
  const to = (key: 'after' | 'before', cursor: Cursor | undefined, page: number) =>
    cursor && pageAddress('/console/inspections', { ...view.parameters, [key]: cursorText(cursor), page });
  return pagerLinks(
    list.page,
    view.pageCount,
    to('before', list.newer, list.page - 1),
    to('after', list.older, list.page + 1),
  );
}

/** A jump by date: one seek of the time index wherever the date falls, as paging by key is. */
function jumpForm(view: ListView): Html {
  if (view.order.sort !== 'time' || view.total === 0) return html``;
  const kept = Object.entries(view.parameters).filter(([, value]) => value);
  return html`<form class="jump" method="get" action="/console/inspections">
    ${kept.map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`)}
    <div class="field">
      <label for="jump">Lompat ke tanggal</label>
      <input id="jump" name="jump" type="date" value="${view.here.jump ?? ''}" ${invalid(view, 'jumpUnreadable')} />
    </div>
    <button type="submit">Lompat</button>
  </form>`;
}

function refusalBlock(view: ListView): Html {
  if (view.refusals.length === 0) return html``;
  return html`<div class="notice danger" role="alert" id="refusals">
    ${view.refusals.map((refusal) => html`<p>${FILTER_REFUSALS[refusal]}</p>`)}
  </div>`;
}

function results(view: ListView): Html {
  if (blocksList(view.refusals)) return html``;
  const columns = listColumns(view);
  const table =
    view.list.rows.length === 0
      ? html`<p class="empty">Tidak ada inspeksi yang cocok.</p>`
      : html`${listSorts(view)}
          <table class="list stacked inspection-list">
            <thead>
              <tr>
                ${columns.headings}
              </tr>
            </thead>
            <tbody>
              ${view.list.rows.map(columns.cells)}
            </tbody>
          </table>`;
  return html`<div class="summary">
      <p><strong>${countText(view.total)}</strong> inspeksi</p>
      <a class="button" href="${pageAddress('/console/inspections.csv', view.parameters)}" download>Unduh CSV</a>
      <a class="button" href="${pageAddress('/console/inspections.xlsx', view.parameters)}" download>Unduh XLSX</a>
    </div>
    ${table}
    <div class="list-paging">${listPager(view)} ${jumpForm(view)}</div>`;
}

export function inspectionListPage(view: ListView): string {
  const officer = view.officers.find((choice) => choice.value === String(view.filter.officerId))?.label;
  const panel = filterPanel({
    active: activeFilters(view.filter, { officer, search: view.parameters.q }),
    open: blocksList(view.refusals),
    form: filterForm(view),
  });
  return consolePage(
    view.supervisor,
    'inspections',
    'Inspeksi',
    html`<h1>Inspeksi Masuk</h1>
      ${refusalBlock(view)} ${panel} ${results(view)}`,
  );
}
