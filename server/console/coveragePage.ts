import { monthOptions, periodeOptions } from '../../src/constants/inspection';
import type { Supervisor } from './consoleSessions';
import type { Coverage, UninspectedChoice } from './coverage';
import { html, type Html } from './html';
import { consolePage } from './layout';
import { choices, countText, pager, percentText, selectField } from './pageParts';
import type { PosSort } from './posDirectoryCache';
import { pageAddress } from './queryText';

export type CoverageView = {
  supervisor: Supervisor;
  coverage: Coverage;
  years: readonly number[];
  choice: UninspectedChoice;
  /** Indexes into the directory snapshot of the POS on this page of the list. */
  rows: readonly number[];
  listTotal: number;
  page: number;
  pageCount: number;
};

const COLUMNS: { sort: PosSort; label: string }[] = [
  { sort: 'wsid', label: 'WSID' },
  { sort: 'nama', label: 'Nama POS' },
  { sort: 'kota', label: 'Kota' },
];

/** The round and list choice as they stand in the address; `changes` replaces some of them. */
export function coverageParameters(
  coverage: Coverage,
  choice: UninspectedChoice,
  changes: Record<string, string | undefined> = {},
): Record<string, string | undefined> {
  return {
    year: String(coverage.round.year),
    month: coverage.round.bulan,
    week: coverage.round.periode,
    city: choice.city,
    sort: choice.sort,
    order: choice.descending ? 'desc' : undefined,
    ...changes,
  };
}

function roundForm(view: CoverageView): Html {
  const { round } = view.coverage;
  const years = view.years.map((year) => ({ value: String(year), label: String(year) }));
  return html`<form class="filters round" method="get" action="/console/coverage" aria-label="Pilih bulan dan periode">
    ${selectField('year', 'Tahun', years, String(round.year))}
    ${selectField('month', 'Bulan', choices(monthOptions), round.bulan)}
    ${selectField('week', 'Periode', choices(periodeOptions), round.periode)}
    <div class="actions"><button type="submit" class="primary">Tampilkan</button></div>
  </form>`;
}

function cityTable(view: CoverageView): Html {
  const { coverage, choice } = view;
  const total = coverage.snapshot.keys.length;
  const cityLink = (city: string) =>
    `${pageAddress('/console/coverage', coverageParameters(coverage, choice, { city, page: undefined }))}#uninspected`;
  return html`<table class="cities">
    <thead>
      <tr>
        <th scope="col">Kota</th>
        <th scope="col">Diinspeksi</th>
        <th scope="col">Jumlah POS</th>
        <th scope="col">Cakupan</th>
      </tr>
    </thead>
    <tbody>
      ${coverage.cities.map(
        (entry) =>
          html`<tr>
            <th scope="row"><a class="row-link" href="${cityLink(entry.city)}">${entry.city}</a></th>
            <td>${countText(entry.inspected)}</td>
            <td>${countText(entry.total)}</td>
            <td>
              <meter min="0" max="${entry.total}" value="${entry.inspected}"></meter>
              ${percentText(entry.inspected, entry.total)}
            </td>
          </tr>`,
      )}
    </tbody>
    <tfoot>
      <tr>
        <th scope="row">Total</th>
        <td>${countText(coverage.inspectedCount)}</td>
        <td>${countText(total)}</td>
        <td>${percentText(coverage.inspectedCount, total)}</td>
      </tr>
    </tfoot>
  </table>`;
}

/** A link that sorts the list by the column, or turns the order round when it is sorted by it already. */
function sortLink(view: CoverageView, column: (typeof COLUMNS)[number], className: string): Html {
  const { choice } = view;
  const current = choice.sort === column.sort;
  const address = pageAddress(
    '/console/coverage',
    coverageParameters(view.coverage, choice, {
      sort: column.sort,
      order: current && !choice.descending ? 'desc' : undefined,
      page: undefined,
    }),
  );
  const arrow = current ? (choice.descending ? ' ▼' : ' ▲') : '';
  const marked = current ? html` aria-current="true"` : '';
  return html`<a class="${className}" href="${address}#uninspected" ${marked}>${column.label}${arrow}</a>`;
}

function sortHeader(view: CoverageView, column: (typeof COLUMNS)[number]): Html {
  const { choice } = view;
  const sorted =
    choice.sort === column.sort ? html` aria-sort="${choice.descending ? 'descending' : 'ascending'}"` : '';
  return html`<th scope="col" ${sorted}>${sortLink(view, column, 'sort')}</th>`;
}

function uninspectedList(view: CoverageView): Html {
  const { coverage, choice } = view;
  const { snapshot } = coverage;
  const parameters = coverageParameters(coverage, choice);
  const table =
    view.rows.length === 0
      ? html`<p class="empty">Semua POS sudah diinspeksi.</p>`
      : html`<nav class="sorts" aria-label="Urutkan daftar">
            ${COLUMNS.map((column) => sortLink(view, column, 'button'))}
          </nav>
          <table class="stacked pos-list">
            <thead>
              <tr>
                ${COLUMNS.map((column) => sortHeader(view, column))}
                <th scope="col">Alamat</th>
              </tr>
            </thead>
            <tbody>
              ${view.rows.map(
                (index) =>
                  html`<tr>
                    <td class="mono cell-wsid">${snapshot.wsids[index]}</td>
                    <td class="cell-name">${snapshot.names[index]}</td>
                    <td class="cell-city">${snapshot.cities[snapshot.cityOf[index]]}</td>
                    <td class="cell-address">${snapshot.addresses[index]}</td>
                  </tr>`,
              )}
            </tbody>
          </table>`;
  return html`<section id="uninspected" aria-labelledby="uninspected-title">
    <h2 id="uninspected-title">POS Belum Diinspeksi${choice.city ? ` · ${choice.city}` : ''}</h2>
    <div class="summary">
      <p><strong>${countText(view.listTotal)}</strong> POS</p>
      ${choice.city ? html`<a class="button" href="${pageAddress('/console/coverage', coverageParameters(coverage, choice, { city: undefined }))}#uninspected">Semua kota</a>` : ''}
      <a class="button" href="${pageAddress('/console/coverage.csv', parameters)}" download>Unduh CSV</a>
    </div>
    ${table} ${pager('/console/coverage', parameters, view.page, view.pageCount)}
  </section>`;
}

export function coveragePage(view: CoverageView): string {
  const { coverage } = view;
  const { round } = coverage;
  const total = coverage.snapshot.keys.length;
  return consolePage(
    view.supervisor,
    'coverage',
    'Cakupan',
    html`<h1>Cakupan Inspeksi</h1>
      ${roundForm(view)}
      <section class="card totals" aria-labelledby="round-title">
        <h2 id="round-title">${round.bulan} ${round.year} · ${round.periode}</h2>
        <p class="big">
          <strong>${countText(coverage.inspectedCount)}</strong> dari <strong>${countText(total)}</strong> POS sudah
          diinspeksi (${percentText(coverage.inspectedCount, total)})
        </p>
        <meter min="0" max="${total}" value="${coverage.inspectedCount}" aria-label="Cakupan total"></meter>
      </section>
      <section aria-labelledby="cities-title">
        <h2 id="cities-title">Per Kota</h2>
        ${cityTable(view)}
      </section>
      ${uninspectedList(view)}`,
  );
}
