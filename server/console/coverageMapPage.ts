/*
 * Builds the HTML of one city's coverage map page, and of the refusal page shown instead when its
 * address could not be read. Both go through consolePage in the same section and open with the
 * same back link. coverageMapPage takes a finished CityCoverageMap and formats it: counts first,
 * then the figure, whose place lists go on to mapFigure still in their step form. The path is kept
 * here too, and the route is registered under the same constant, so links and route cannot drift
 * apart.
 */
import type { MapTiles } from '../mapTiles';
import type { Supervisor } from './consoleSessions';
import type { CityCoverageMap, Period } from './coverageMap';
import { html, type Html } from './html';
import { consolePage } from './layout';
import { mapFigure } from './mapFigure';
import { countText, percentText } from './pageParts';
import { pageAddress } from './queryText';
import { noticeBlock } from './userPages';
import { localDateText, type LocalDate } from './zonedTime';

export const COVERAGE_MAP_PATH = '/console/coverage/map';

/** The map of one city's POS inspected from one day to another, both given as YYYY-MM-DD and both whole. */
export const coverageMapAddress = (city: string, from: string, to: string): string =>
  pageAddress(COVERAGE_MAP_PATH, { city, from, to });

/**
 * Set to UTC because dayText builds its instants with Date.UTC: in a zone behind UTC, midnight
 * would print as the day before.
 */
const dayFormat = new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });

/** "1 Maret 2026": a day of the supervisor's calendar, which no zone moves. */
const dayText = (date: LocalDate) => dayFormat.format(Date.UTC(date.year, date.month - 1, date.day));

/**
 * One day prints as that day alone, not as a range to itself. The days are compared by their
 * texts, since two LocalDate objects with equal fields are still not equal by ===.
 */
const periodText = ({ from, to }: Period) =>
  localDateText(from) === localDateText(to) ? dayText(from) : `${dayText(from)} – ${dayText(to)}`;

const backLink = html`<p><a class="back" href="/console/coverage">← Kembali ke cakupan</a></p>`;

export type CoverageMapView = {
  supervisor: Supervisor;
  city: string;
  period: Period;
  map: CityCoverageMap;
  tiles?: MapTiles;
};

/**
 * The test is on the place lists and not on map.total, because a city may have POS that all lie at
 * (0, 0). Its counts still stand above, and this sentence takes the place of the figure.
 */
function cityMap(view: CoverageMapView): Html {
  const { map, city } = view;
  if (map.inspectedPlaces.length + map.uninspectedPlaces.length === 0)
    return html`<p class="muted">
      Tidak ada POS di ${city} yang koordinatnya diketahui, jadi peta tidak ditampilkan.
    </p>`;
  // Each place takes two numbers in its list, a latitude step and a longitude step, so the legend
  // halves the length: 6 numbers are 3 POS. It counts only what is drawn, so its two figures add
  // up to total less unplaced.
  return mapFigure(
    `Peta POS di ${city}: yang sudah dan yang belum diinspeksi`,
    { kind: 'coverage', inspected: map.inspectedPlaces, uninspected: map.uninspectedPlaces },
    [
      { swatch: 'inspected', text: `Sudah diinspeksi (${countText(map.inspectedPlaces.length / 2)} POS)` },
      { swatch: 'uninspected', text: `Belum diinspeksi (${countText(map.uninspectedPlaces.length / 2)} POS)` },
    ],
    view.tiles,
  );
}

export function coverageMapPage(view: CoverageMapView): string {
  const { map, city } = view;
  return consolePage(
    view.supervisor,
    'coverage',
    `Peta Cakupan ${city}`,
    html`${backLink}
      <h1>Peta Cakupan ${city}</h1>
      <p class="muted">${periodText(view.period)}</p>
      <p class="map-counts">
        <strong>${countText(map.inspected)} dari ${countText(map.total)} POS diinspeksi</strong>
        (${percentText(map.inspected, map.total)})
      </p>
      ${
        map.unplaced > 0
          ? html`<p class="muted">${countText(map.unplaced)} POS tanpa koordinat tidak tampil di peta.</p>`
          : ''
      }
      ${cityMap(view)}`,
  );
}

/** The map's address could not be read: what was wrong, and the way back to the coverage. */
export function coverageMapRefusal(supervisor: Supervisor, message: string): string {
  return consolePage(
    supervisor,
    'coverage',
    'Peta Cakupan',
    html`${backLink}
      <h1>Peta Cakupan</h1>
      ${noticeBlock({ tone: 'danger', text: message })}`,
  );
}
