import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import { monthOptions, periodeOptions } from '../../src/constants/inspection';
import type { ServerContext } from '../context';
import { value } from '../sql/database';
import { requireSupervisor } from './consoleAuth';
import {
  createCoverage,
  currentRound,
  uninspected,
  uninspectedCount,
  type Round,
  type UninspectedChoice,
} from './coverage';
import { coveragePage } from './coveragePage';
import { auditExport } from './exportAudit';
import { attachment, BYTE_ORDER_MARK, csvRow } from './csv';
import { exportBody } from './exportBody';
import type { ExportPacing } from './exportPacing';
import { sendPage } from './layout';
import type { PosDirectoryCache, PosSort } from './posDirectoryCache';
import { queryPage, queryText } from './queryText';
import { wallClock } from './zonedTime';

const PAGE_SIZE = 50;
const EXPORT_BATCH = 1000;
const SORTS: readonly PosSort[] = ['wsid', 'nama', 'kota'];

/** The round in the address, each part that is missing or not one of the app's own taken from today's. */
function readRound(query: unknown, today: Round): Round {
  const year = Number(queryText(query, 'year'));
  const bulan = queryText(query, 'month');
  const periode = queryText(query, 'week');
  return {
    year: Number.isInteger(year) && year >= 2000 && year <= 9999 ? year : today.year,
    bulan: bulan && monthOptions.includes(bulan) ? bulan : today.bulan,
    periode: periode && periodeOptions.includes(periode) ? periode : today.periode,
  };
}

function readChoice(query: unknown): UninspectedChoice {
  const sort = queryText(query, 'sort');
  return {
    sort: SORTS.find((candidate) => candidate === sort) ?? 'wsid',
    descending: queryText(query, 'order') === 'desc',
    city: queryText(query, 'city'),
  };
}

function take(indexes: Iterable<number>, skip: number, count: number): number[] {
  const taken: number[] = [];
  let seen = 0;
  for (const index of indexes) {
    if (seen >= skip) taken.push(index);
    seen += 1;
    if (taken.length === count) break;
  }
  return taken;
}

export function coverageRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  directory: PosDirectoryCache,
  exportTurn: preHandlerAsyncHookHandler,
  pacing: ExportPacing,
): void {
  const timeZone = ctx.config.consoleTimeZone;
  const coverageOf = createCoverage(ctx.db, directory, timeZone);
  const file = requireSupervisor(ctx, 'file');
  const exported = auditExport(ctx, 'coverage.csv');

  /** This year back to the year of the first inspection, and the chosen one wherever it lies. */
  const yearsOffered = async (today: Round, chosen: number) => {
    const first = (await value<number | null>(ctx.db, 'SELECT MIN(received_at) FROM inspections')) ?? null;
    const earliest = Math.min(first === null ? today.year : wallClock(first, timeZone).year, chosen);
    const latest = Math.max(today.year, chosen);
    return Array.from({ length: latest - earliest + 1 }, (_, step) => latest - step);
  };

  app.get('/console/coverage', { preHandler: requireSupervisor(ctx, 'page') }, async (request, reply) => {
    const today = currentRound(ctx.now(), timeZone);
    const coverage = await coverageOf(readRound(request.query, today));
    const choice = readChoice(request.query);
    const listTotal = uninspectedCount(coverage, choice.city);
    const pageCount = Math.max(1, Math.ceil(listTotal / PAGE_SIZE));
    const page = Math.min(queryPage(request.query), pageCount);
    const view = coveragePage({
      supervisor: request.supervisor,
      coverage,
      years: await yearsOffered(today, coverage.round.year),
      choice,
      rows: take(uninspected(coverage, choice), (page - 1) * PAGE_SIZE, PAGE_SIZE),
      listTotal,
      page,
      pageCount,
    });
    return sendPage(reply, 200, view);
  });

  app.get('/console/coverage.csv', { preHandler: [file, exportTurn, exported] }, async (request, reply) => {
    const coverage = await coverageOf(readRound(request.query, currentRound(ctx.now(), timeZone)));
    const { snapshot, round } = coverage;
    const indexes = uninspected(coverage, readChoice(request.query));

    // The coverage is taken once; its list is then written a thousand POS at a time as the client reads.
    let started = false;
    const nextBatch = async () => {
      if (!started) {
        started = true;
        return BYTE_ORDER_MARK + csvRow(['WSID', 'Nama POS', 'Kota', 'Alamat', 'ID POS']);
      }
      let batch = '';
      for (let inBatch = 0; inBatch < EXPORT_BATCH; inBatch += 1) {
        const next = indexes.next();
        if (next.done) break;
        const index = next.value;
        batch += csvRow([
          snapshot.wsids[index],
          snapshot.names[index],
          snapshot.cities[snapshot.cityOf[index]],
          snapshot.addresses[index],
          String(snapshot.keys[index]),
        ]);
      }
      return batch === '' ? undefined : batch;
    };

    const name = `pos-belum-diinspeksi-${round.year}-${round.bulan}-${round.periode}.csv`;
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', attachment(name))
      .send(exportBody(reply, nextBatch, pacing));
  });
}
