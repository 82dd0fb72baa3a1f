/*
 * Registers the route of the city coverage map and the assets that go with it. Past the supervisor
 * check, a request has its city read, then its period, then the map looked up, and the first of
 * these steps to fail answers with a 400 page carrying its own message. Only a request that gets
 * through them reaches coverageMapPage.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { requireSupervisor } from './consoleAuth';
import { assetRoutes } from './consoleAssets';
import { createCityCoverageMap, type Period } from './coverageMap';
import { COVERAGE_MAP_PATH, coverageMapPage, coverageMapRefusal } from './coverageMapPage';
import { sendPage } from './layout';
import { mapAssets } from './mapAssets';
import { queryText } from './queryText';
import { localDateText, readLocalDate } from './zonedTime';

export const COVERAGE_MAP_REFUSALS = {
  noCity: 'Pilih kota yang petanya ingin dilihat.',
  badDate: 'Tanggal awal dan akhir harus tanggal yang ada, ditulis seperti 2026-03-01.',
  reversed: 'Tanggal akhir lebih awal dari tanggal awal.',
  unknownCity: 'Kota ini tidak ada di direktori POS.',
} as const;

type Refusal = keyof typeof COVERAGE_MAP_REFUSALS;

/**
 * Gives the period, or the key of the message that says why there is none; the caller tells the
 * two apart by typeof, so a refusal has to stay a string. Equal days pass: from and to both
 * 2026-03-15 ask for that one day.
 */
function readPeriod(query: unknown): Period | Refusal {
  const from = readLocalDate(queryText(query, 'from'));
  const to = readLocalDate(queryText(query, 'to'));
  if (!from || !to) return 'badDate';
  // The texts are of one fixed form, so they sort as the days do.
  return localDateText(to) < localDateText(from) ? 'reversed' : { from, to };
}

/** Leaflet and the map script, and the map of one city's coverage. */
export function coverageMapRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Made once when the routes are registered; city and period come in with each call, so requests
  // share nothing but the database and the zone.
  const cityMapOf = createCityCoverageMap(ctx.db, ctx.config.consoleTimeZone);
  assetRoutes(app, Object.values(mapAssets));

  app.get(COVERAGE_MAP_PATH, { preHandler: requireSupervisor(ctx, 'page') }, async (request, reply) => {
    const refuse = (refusal: Refusal) =>
      sendPage(reply, 400, coverageMapRefusal(request.supervisor, COVERAGE_MAP_REFUSALS[refusal]));
    const city = queryText(request.query, 'city');
    if (!city) return refuse('noCity');
    const period = readPeriod(request.query);
    if (typeof period === 'string') return refuse(period);
    const map = await cityMapOf(city, period);
    // The lookup skips removed POS, so a city whose POS have all left the directory is refused
    // just like a misspelt one.
    if (!map) return refuse('unknownCity');
    const page = coverageMapPage({ supervisor: request.supervisor, city, period, map, tiles: ctx.config.mapTiles });
    return sendPage(reply, 200, page);
  });
}
