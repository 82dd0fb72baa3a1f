import type { CitySort, Coverage, CityCoverage } from './coverage';
import { coverageMapAddress } from './coverageMapPage';
import { daysText, periodDays, type Period } from './coveragePeriod';
import { html, type Html } from './html';
import type { OfficerCoverage } from './officerCoverage';
import { countText, percentText } from './pageParts';
import { pageAddress } from './queryText';

/** Where each link of a table leads, made by the page that knows the rest of the address. */
export type CityLinks = {
  /** The page with the city's own list of POS not inspected. */
  uninspected: (city: string) => string;
  /** The page sorted so, the rest of the address kept. */
  sorted: (sort: CitySort) => string;
};

const SORT_COLUMNS: { by: CitySort['by']; label: string }[] = [
  { by: 'name', label: 'Kota' },
  { by: 'share', label: 'Persentase' },
];

/** The city's POS on a map, inspected or not, over the same days. */
function mapAddress(city: string, period: Period): string {
  const { from, to } = periodDays(period);
  return coverageMapAddress(city, from, to);
}

/** A heading that sorts by its column, lowest first, and turns the order round when clicked again. */
function sortHeader(column: (typeof SORT_COLUMNS)[number], sort: CitySort, links: CityLinks): Html {
  const current = sort.by === column.by;
  const next: CitySort = { by: column.by, descending: current && !sort.descending };
  const state = current ? html` aria-sort="${sort.descending ? 'descending' : 'ascending'}"` : '';
  const arrow = current ? html`<span aria-hidden="true">${sort.descending ? ' ▼' : ' ▲'}</span>` : '';
  return html`<th scope="col" ${state}><a class="sort" href="${links.sorted(next)}">${column.label}${arrow}</a></th>`;
}

const share = (part: number, whole: number) =>
  html`<meter min="0" max="${whole}" value="${part}" aria-hidden="true"></meter> ${percentText(part, whole)}`;

export function cityTable(coverage: Coverage, cities: readonly CityCoverage[], sort: CitySort, links: CityLinks): Html {
  const total = coverage.snapshot.keys.length;
  const [byName, byShare] = SORT_COLUMNS;
  return html`<table class="stacked cities" aria-labelledby="cities-title">
    <thead>
      <tr>
        ${sortHeader(byName, sort, links)}
        <th scope="col">Diinspeksi</th>
        <th scope="col">Jumlah POS</th>
        ${sortHeader(byShare, sort, links)}
        <th scope="col">Peta</th>
      </tr>
    </thead>
    <tbody>
      ${cities.map(
        (entry) =>
          html`<tr>
            <th scope="row"><a class="row-link" href="${links.uninspected(entry.city)}">${entry.city}</a></th>
            <td data-label="Diinspeksi">${countText(entry.inspected)}</td>
            <td data-label="Jumlah POS">${countText(entry.total)}</td>
            <td data-label="Persentase">${share(entry.inspected, entry.total)}</td>
            <td data-label="Peta">
              <a class="button" href="${mapAddress(entry.city, coverage.period)}" aria-label="Peta ${entry.city}"
                >Peta</a
              >
            </td>
          </tr>`,
      )}
    </tbody>
    <tfoot>
      <tr>
        <th scope="row">Total</th>
        <td data-label="Diinspeksi">${countText(coverage.inspectedCount)}</td>
        <td data-label="Jumlah POS">${countText(total)}</td>
        <td data-label="Persentase">${percentText(coverage.inspectedCount, total)}</td>
        <td data-label="Peta"></td>
      </tr>
    </tfoot>
  </table>`;
}

/** "Minggu 1 (29 Des – 4 Jan)": the ISO week and its days within the month. */
const weekLabel = (week: Period) => `Minggu ${week.number} (${daysText(week, false)})`;

const weekCell = (label: string, part: number, whole: number) =>
  html`<td data-label="${label}">${countText(part)} <span class="muted">· ${percentText(part, whole)}</span></td>`;

/** Each city's share week by week through the month, and over the whole month at the end. */
export function weeksTable(coverage: Coverage, cities: readonly CityCoverage[]): Html {
  const labels = coverage.weeks.map(weekLabel);
  const total = coverage.snapshot.keys.length;
  return html`<table class="stacked weeks" aria-labelledby="weeks-title">
    <thead>
      <tr>
        <th scope="col">Kota</th>
        ${coverage.weeks.map(
          (week) =>
            html`<th scope="col">Minggu ${week.number}<span class="week-days">${daysText(week, false)}</span></th>`,
        )}
        <th scope="col">Sebulan</th>
      </tr>
    </thead>
    <tbody>
      ${cities.map(
        (entry) =>
          html`<tr>
            <th scope="row">${entry.city}</th>
            ${entry.weeks.map((count, week) => weekCell(labels[week], count, entry.total))}
            ${weekCell('Sebulan', entry.inspected, entry.total)}
          </tr>`,
      )}
    </tbody>
    <tfoot>
      <tr>
        <th scope="row">Total</th>
        ${coverage.weekTotals.map((count, week) => weekCell(labels[week], count, total))}
        ${weekCell('Sebulan', coverage.inspectedCount, total)}
      </tr>
    </tfoot>
  </table>`;
}

/** Each officer's name leads to the list of that officer's inspections over the same days. */
export function officerTable(officers: readonly OfficerCoverage[], period: Period): Html {
  const listAddress = (officer: OfficerCoverage) =>
    pageAddress('/console/inspections', { officer: officer.officerId, ...periodDays(period) });
  return html`<table class="stacked officers" aria-labelledby="officers-title">
    <thead>
      <tr>
        <th scope="col">Petugas</th>
        <th scope="col">POS diinspeksi</th>
        <th scope="col">Inspeksi</th>
        <th scope="col">Dengan temuan</th>
      </tr>
    </thead>
    <tbody>
      ${officers.map(
        (officer) =>
          html`<tr>
            <th scope="row">
              <a class="row-link" href="${listAddress(officer)}"
                ><span class="pos-name">${officer.name}</span> <span class="wsid">${officer.login}</span></a
              >
            </th>
            <td data-label="POS diinspeksi">${countText(officer.posInspected)}</td>
            <td data-label="Inspeksi">${countText(officer.inspections)}</td>
            <td data-label="Dengan temuan">${countText(officer.withFindings)}</td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}
