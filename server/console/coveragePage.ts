import { monthOptions } from '../../src/constants/inspection';
import type { Supervisor } from './consoleSessions';
import { sortCities, type CitySort, type Coverage, type UninspectedChoice } from './coverage';
import { periodParameters, periodText, weekText, type Period, type PeriodChoice } from './coveragePeriod';
import { cityTable, officerTable, weeksTable, type CityLinks } from './coverageTables';
import { filterPanel } from './filterPanel';
import { html, type Html } from './html';
import { consolePage } from './layout';
import type { OfficerCoverage } from './officerCoverage';
import { countText, pager, percentText, selectField } from './pageParts';
import type { PosSort } from './posDirectoryCache';
import { pageAddress } from './queryText';

export type CoverageViewName = 'city' | 'officer';

/** What the address holds besides the period: the view and the order of its tables. */
export type CoverageChoice = { view: CoverageViewName; citySort: CitySort; list: UninspectedChoice };

export type CoverageContent =
  | { view: 'city'; coverage: Coverage; rows: readonly number[]; listTotal: number; page: number; pageCount: number }
  | { view: 'officer'; period: Period; officers: readonly OfficerCoverage[] };

export type CoverageView = {
  supervisor: Supervisor;
  years: readonly number[];
  choice: CoverageChoice;
  period: PeriodChoice;
  /** Nothing when the period could not be read. */
  content?: CoverageContent;
};

const VIEWS: { view: CoverageViewName; label: string }[] = [
  { view: 'city', label: 'Per Kota' },
  { view: 'officer', label: 'Per Petugas' },
];

const LIST_COLUMNS: { sort: PosSort; label: string }[] = [
  { sort: 'wsid', label: 'WSID' },
  { sort: 'nama', label: 'Nama POS' },
  { sort: 'kota', label: 'Kota' },
];

/** The page's address parameters as they stand; `changes` replaces some of them. */
export function coverageParameters(
  period: Period,
  choice: CoverageChoice,
  changes: Record<string, string | undefined> = {},
): Record<string, string | undefined> {
  return {
    ...periodParameters(period),
    view: choice.view === 'city' ? undefined : choice.view,
    citySort: choice.citySort.by === 'name' ? undefined : choice.citySort.by,
    cityOrder: choice.citySort.descending ? 'desc' : undefined,
    city: choice.list.city,
    sort: choice.list.sort === 'wsid' ? undefined : choice.list.sort,
    order: choice.list.descending ? 'desc' : undefined,
    ...changes,
  };
}

const address = (period: Period, choice: CoverageChoice, changes: Record<string, string | undefined> = {}) =>
  pageAddress('/console/coverage', coverageParameters(period, choice, changes));

/** A week field and a month with its year: two forms, since a period is one or the other. */
function periodForms(view: CoverageView): Html {
  const shown = 'period' in view.period ? view.period.period : undefined;
  const asked = 'asked' in view.period ? view.period.asked : {};
  const week = shown?.kind === 'week' ? weekText(shown.year, shown.number) : (asked.week ?? '');
  // A week shown offers the month it ends in, one step from the whole of it.
  const month = shown ? String(shown.kind === 'month' ? shown.number : shown.last.month) : asked.month;
  const year = shown ? String(shown.kind === 'month' ? shown.year : shown.last.year) : asked.year;
  const keepView =
    view.choice.view === 'city' ? '' : html`<input type="hidden" name="view" value="${view.choice.view}" />`;
  const months = monthOptions.map((label, index) => ({ value: String(index + 1), label }));
  const years = view.years.map((entry) => ({ value: String(entry), label: String(entry) }));
  return html`<form class="filters period" method="get" action="/console/coverage" aria-label="Pilih minggu">
      ${keepView}
      <div class="field">
        <label for="week">Minggu (Senin–Minggu)</label>
        <input id="week" name="week" type="week" value="${week}" placeholder="2026-W05" />
      </div>
      <div class="actions"><button type="submit" class="primary">Tampilkan minggu</button></div>
    </form>
    <form class="filters period" method="get" action="/console/coverage" aria-label="Pilih bulan">
      ${keepView} ${selectField('month', 'Bulan', months, month)} ${selectField('year', 'Tahun', years, year)}
      <div class="actions"><button type="submit" class="primary">Tampilkan bulan</button></div>
    </form>`;
}

function viewTabs(period: Period, choice: CoverageChoice): Html {
  return html`<nav class="coverage-views" aria-label="Tampilan cakupan">
    ${VIEWS.map(
      (entry) =>
        html`<a
          class="button"
          href="${address(period, { ...choice, view: entry.view }, { page: undefined })}"
          ${entry.view === choice.view ? html` aria-current="page"` : ''}
          >${entry.label}</a
        >`,
    )}
  </nav>`;
}

/** A link that sorts the list by the column, or turns the order round when it is sorted by it already. */
function listSortLink(
  period: Period,
  choice: CoverageChoice,
  column: (typeof LIST_COLUMNS)[number],
  className: string,
): Html {
  const current = choice.list.sort === column.sort;
  const target = address(period, choice, {
    sort: column.sort,
    order: current && !choice.list.descending ? 'desc' : undefined,
    page: undefined,
  });
  const arrow = current ? (choice.list.descending ? ' ▼' : ' ▲') : '';
  const marked = current ? html` aria-current="true"` : '';
  return html`<a class="${className}" href="${target}#uninspected" ${marked}>${column.label}${arrow}</a>`;
}

function uninspectedList(content: Extract<CoverageContent, { view: 'city' }>, choice: CoverageChoice): Html {
  const { coverage } = content;
  const { snapshot, period } = coverage;
  const { city } = choice.list;
  const header = (column: (typeof LIST_COLUMNS)[number]) => {
    const sorted =
      choice.list.sort === column.sort ? html` aria-sort="${choice.list.descending ? 'descending' : 'ascending'}"` : '';
    return html`<th scope="col" ${sorted}>${listSortLink(period, choice, column, 'sort')}</th>`;
  };
  const table =
    content.rows.length === 0
      ? html`<p class="empty">Semua POS sudah diinspeksi.</p>`
      : html`<nav class="sorts" aria-label="Urutkan daftar">
            ${LIST_COLUMNS.map((column) => listSortLink(period, choice, column, 'button'))}
          </nav>
          <table class="stacked pos-list">
            <thead>
              <tr>
                ${LIST_COLUMNS.map(header)}
                <th scope="col">Alamat</th>
              </tr>
            </thead>
            <tbody>
              ${content.rows.map(
                (index) =>
                  html`<tr>
                    <td class="mono cell-wsid" data-label="WSID">${snapshot.wsids[index]}</td>
                    <td class="cell-name" data-label="Nama POS">${snapshot.names[index]}</td>
                    <td class="cell-city" data-label="Kota">${snapshot.cities[snapshot.cityOf[index]]}</td>
                    <td class="cell-address" data-label="Alamat">${snapshot.addresses[index]}</td>
                  </tr>`,
              )}
            </tbody>
          </table>`;
  const parameters = coverageParameters(period, choice, { view: undefined });
  return html`<section id="uninspected" aria-labelledby="uninspected-title">
    <h2 id="uninspected-title">POS Belum Diinspeksi${city ? ` · ${city}` : ''}</h2>
    <div class="summary">
      <p><strong>${countText(content.listTotal)}</strong> POS</p>
      ${
        city
          ? html`<a class="button" href="${address(period, choice, { city: undefined, page: undefined })}#uninspected"
              >Semua kota</a
            >`
          : ''
      }
      <a class="button" href="${pageAddress('/console/coverage.csv', parameters)}" download>Unduh CSV</a>
    </div>
    ${table} ${pager('/console/coverage', coverageParameters(period, choice), content.page, content.pageCount)}
  </section>`;
}

function cityContent(content: Extract<CoverageContent, { view: 'city' }>, choice: CoverageChoice): Html {
  const { coverage } = content;
  const { period } = coverage;
  const total = coverage.snapshot.keys.length;
  const cities = sortCities(coverage.cities, choice.citySort);
  const links: CityLinks = {
    uninspected: (city) => `${address(period, choice, { city, page: undefined })}#uninspected`,
    sorted: (sort) => `${address(period, { ...choice, citySort: sort }, { page: undefined })}#cities-title`,
  };
  return html`<section class="card totals" aria-labelledby="period-title">
      <h2 id="period-title">${periodText(period)}</h2>
      <p class="big">
        <strong>${countText(coverage.inspectedCount)}</strong> dari <strong>${countText(total)}</strong> POS sudah
        diinspeksi (${percentText(coverage.inspectedCount, total)})
      </p>
      <meter min="0" max="${total}" value="${coverage.inspectedCount}" aria-label="Cakupan total"></meter>
    </section>
    <section aria-labelledby="cities-title">
      <h2 id="cities-title">Per Kota</h2>
      ${cityTable(coverage, cities, choice.citySort, links)}
    </section>
    ${
      period.kind === 'month'
        ? html`<section aria-labelledby="weeks-title">
            <h2 id="weeks-title">Minggu demi Minggu</h2>
            <p class="hint coverage-hint">
              POS yang diinspeksi tiap minggu bulan ini dan bagiannya dari POS kota itu; minggu di awal dan akhir bulan
              hanya dihitung pada hari-hari bulan ini.
            </p>
            ${weeksTable(coverage, cities)}
          </section>`
        : ''
    }
    ${uninspectedList(content, choice)}`;
}

function officerContent(content: Extract<CoverageContent, { view: 'officer' }>): Html {
  const inspections = content.officers.reduce((sum, officer) => sum + officer.inspections, 0);
  const working = content.officers.filter((officer) => officer.inspections > 0).length;
  return html`<section class="card totals" aria-labelledby="period-title">
      <h2 id="period-title">${periodText(content.period)}</h2>
      <p class="big">
        <strong>${countText(inspections)}</strong> inspeksi oleh <strong>${countText(working)}</strong> petugas
      </p>
    </section>
    <section aria-labelledby="officers-title">
      <h2 id="officers-title">Per Petugas</h2>
      <p class="hint coverage-hint">
        Cakupan seorang petugas: banyaknya POS berbeda yang ia inspeksi dalam periode ini (satu POS yang diinspeksi dua
        kali dihitung sekali), banyaknya inspeksi yang ia kirim, dan berapa di antaranya dengan temuan (RUSAK, MATI atau
        TIDAK ADA).
      </p>
      ${
        content.officers.length === 0
          ? html`<p class="empty">Belum ada petugas.</p>`
          : officerTable(content.officers, content.period)
      }
    </section>`;
}

export function coveragePage(view: CoverageView): string {
  const { content, choice } = view;
  const error = 'error' in view.period ? view.period.error : undefined;
  const period = 'period' in view.period ? view.period.period : undefined;
  const viewLabel = VIEWS.find((entry) => entry.view === choice.view)!.label;
  const active = period ? [periodText(period), viewLabel] : ['Periode tidak dapat dibaca'];
  return consolePage(
    view.supervisor,
    'coverage',
    'Cakupan',
    html`<h1>Cakupan Inspeksi</h1>
      ${error ? html`<div class="notice danger" role="alert"><p>${error}</p></div>` : ''}
      ${filterPanel({ active, open: error !== undefined, form: periodForms(view) })}
      ${period ? viewTabs(period, choice) : ''} ${content?.view === 'city' ? cityContent(content, choice) : ''}
      ${content?.view === 'officer' ? officerContent(content) : ''}`,
  );
}
