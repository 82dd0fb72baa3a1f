import { machineTypes, monthOptions, periodeOptions } from '../../src/constants/inspection';
import type { Supervisor } from './consoleSessions';
import { html, type Html } from './html';
import { FIELD_LABELS, findingsOf, type InspectionRow } from './inspectionFields';
import { REVIEW_STATES, type ReviewState } from './inspectionReview';
import { cursorText, type ListPage } from './inspectionPaging';
import type { Cursor, InspectionFilter } from './inspectionQuery';
import { consolePage } from './layout';
import { choices, countText, pagerLinks, selectField, type Choice } from './pageParts';
import { pageAddress } from './queryText';
import { displayTime, localDateText } from './zonedTime';

export type ListView = {
  supervisor: Supervisor;
  filter: InspectionFilter;
  /** The filter as it stands in the address, for the links that keep it. */
  parameters: Record<string, string | undefined>;
  list: ListPage;
  total: number;
  pageCount: number;
  officers: Choice[];
  cities: readonly string[];
  timeZone: string;
  zone: string;
};

const TAG_TONES: Record<string, string> = { RUSAK: 'bad', MATI: 'bad', 'TIDAK ADA': 'missing' };

/** The checklist answers that need seeing to, as small coloured tags; green when there are none. */
export function findingTags(row: InspectionRow): Html {
  const findings = findingsOf(row);
  if (findings.length === 0) return html`<span class="tag ok">Tanpa temuan</span>`;
  return html`<ul class="tags">
    ${findings.map(
      (finding) => html`<li class="tag ${TAG_TONES[finding.answer]}">${finding.label} ${finding.answer}</li>`,
    )}
  </ul>`;
}

const REVIEW_TONES: Record<ReviewState, string> = { Baru: 'new', Disetujui: 'ok', 'Perlu Tindak Lanjut': 'bad' };

export const reviewTag = (state: ReviewState) => html`<span class="tag ${REVIEW_TONES[state]}">${state}</span>`;

/** The name the officer's app sent, else the directory's; the WSID always stands beside it. */
export const posName = (row: InspectionRow) => row.nama_lokasi || row.pos_name || '';

function filterForm(view: ListView): Html {
  const { filter } = view;
  const dateValue = (date: InspectionFilter['from']) => (date ? localDateText(date) : '');
  return html`<form
    class="filters"
    method="get"
    action="/console/inspections"
    role="search"
    aria-label="Filter inspeksi"
  >
    <div class="field wide">
      <label for="q">Cari</label>
      <input
        id="q"
        name="q"
        type="search"
        placeholder="Nama POS, WSID, atau nama petugas"
        value="${view.parameters.q ?? ''}"
      />
    </div>
    <div class="field">
      <label for="from">Dari tanggal</label>
      <input id="from" name="from" type="date" value="${dateValue(filter.from)}" />
    </div>
    <div class="field">
      <label for="to">Sampai tanggal</label>
      <input id="to" name="to" type="date" value="${dateValue(filter.to)}" />
    </div>
    ${selectField('officer', 'Petugas', view.officers, filter.officerId === undefined ? undefined : String(filter.officerId), 'Semua petugas')}
    ${selectField('city', 'Kota', choices(view.cities), filter.city, 'Semua kota')}
    ${selectField('machine', 'Jenis Mesin', choices(machineTypes), filter.jenisMesin, 'Semua jenis mesin')}
    ${selectField('month', 'Bulan', choices(monthOptions), filter.bulan, 'Semua bulan')}
    ${selectField('week', 'Periode', choices(periodeOptions), filter.periode, 'Semua periode')}
    ${selectField('review', 'Status Tinjauan', choices(REVIEW_STATES), filter.reviewState, 'Semua status')}
    <div class="field check">
      <input id="findings" name="findings" type="checkbox" value="1" ${filter.findingsOnly ? html` checked` : ''} />
      <label for="findings">Hanya dengan temuan</label>
    </div>
    <div class="actions">
      <button type="submit" class="primary">Terapkan</button>
      <a class="button" href="/console/inspections">Atur Ulang</a>
    </div>
  </form>`;
}

function rowOf(row: InspectionRow, view: ListView): Html {
  const timeLabel = `Waktu (${view.zone})`;
  return html`<tr>
    <td data-label="${timeLabel}">${displayTime(row.received_at, view.timeZone)}</td>
    <td data-label="POS">
      <a class="row-link" href="/console/inspections/${row.id}"
        ><span class="pos-name">${posName(row)}</span> <span class="wsid">${row.atm_id}</span></a
      >
    </td>
    <td data-label="Petugas">
      ${row.officer_name}
      ${
        row.pic_name && row.pic_name !== row.officer_name
          ? html`<span class="pic">${FIELD_LABELS.pic_name}: ${row.pic_name}</span>`
          : ''
      }
    </td>
    <td data-label="Temuan">${findingTags(row)}</td>
    <td data-label="Status">${reviewTag(row.review_state)}</td>
  </tr>`;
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

export function inspectionListPage(view: ListView): string {
  const table =
    view.list.rows.length === 0
      ? html`<p class="empty">Tidak ada inspeksi yang cocok.</p>`
      : html`<table class="stacked">
          <thead>
            <tr>
              <th scope="col">Waktu (${view.zone})</th>
              <th scope="col">POS</th>
              <th scope="col">Petugas</th>
              <th scope="col">Temuan</th>
              <th scope="col">Status</th>
            </tr>
          </thead>
          <tbody>
            ${view.list.rows.map((row) => rowOf(row, view))}
          </tbody>
        </table>`;
  return consolePage(
    view.supervisor,
    'inspections',
    'Inspeksi',
    html`<h1>Inspeksi Masuk</h1>
      ${filterForm(view)}
      <div class="summary">
        <p><strong>${countText(view.total)}</strong> inspeksi</p>
        <a class="button" href="${pageAddress('/console/inspections.csv', view.parameters)}" download>Unduh CSV</a>
        <a class="button" href="${pageAddress('/console/inspections.xlsx', view.parameters)}" download>Unduh XLSX</a>
      </div>
      ${table} ${listPager(view)}`,
  );
}
