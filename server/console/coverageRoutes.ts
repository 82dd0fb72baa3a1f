import type { FastifyInstance, FastifyReply, preHandlerAsyncHookHandler } from 'fastify';

import type { ServerContext } from '../context';
import { value } from '../sql/database';
import { requireSupervisor } from './consoleAuth';
import { createCoverage, uninspected, uninspectedCount, type CitySort, type UninspectedChoice } from './coverage';
import { coveragePage, type CoverageChoice, type CoverageView } from './coveragePage';
import { readPeriod, weekText, type Period } from './coveragePeriod';
import { auditExport } from './exportAudit';
import { attachment, BYTE_ORDER_MARK, csvRow } from './csv';
import { exportBody } from './exportBody';
import type { ExportPacing } from './exportPacing';
import { sendPage } from './layout';
import { createOfficerCoverage } from './officerCoverage';
import type { PosDirectoryCache, PosSort } from './posDirectoryCache';
import { queryPage, queryText } from './queryText';
import { wallClock } from './zonedTime';

const PAGE_SIZE = 50;
const EXPORT_BATCH = 1000;
const SORTS: readonly PosSort[] = ['wsid', 'nama', 'kota'];

function readList(query: unknown): UninspectedChoice {
  const sort = queryText(query, 'sort');
  return {
    sort: SORTS.find((candidate) => candidate === sort) ?? 'wsid',
    descending: queryText(query, 'order') === 'desc',
    city: queryText(query, 'city'),
  };
}

function readChoice(query: unknown): CoverageChoice {
  const citySort: CitySort = {
    by: queryText(query, 'citySort') === 'share' ? 'share' : 'name',
    descending: queryText(query, 'cityOrder') === 'desc',
  };
  return { view: queryText(query, 'view') === 'officer' ? 'officer' : 'city', citySort, list: readList(query) };
}

/** "2026-W52" or "2026-12", for the file's name. */
const periodName = (period: Period) =>
  period.kind === 'week'
    ? weekText(period.year, period.number)
    : `${period.year}-${String(period.number).padStart(2, '0')}`;

function refuse(reply: FastifyReply, message: string) {
  return reply.code(400).type('text/plain; charset=utf-8').send(message);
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
  const officersOf = createOfficerCoverage(ctx.db, timeZone);
  const file = requireSupervisor(ctx, 'file');
  const exported = auditExport(ctx, 'coverage.csv');

  /** This year back to the year of the first inspection, and the chosen one wherever it lies. */
  const yearsOffered = async (chosen: number | undefined) => {
    const thisYear = wallClock(ctx.now(), timeZone).year;
    const first = (await value<number | null>(ctx.db, 'SELECT MIN(received_at) FROM inspections')) ?? null;
    const earliest = Math.min(first === null ? thisYear : wallClock(first, timeZone).year, chosen ?? thisYear);
    const latest = Math.max(thisYear, chosen ?? thisYear);
    return Array.from({ length: latest - earliest + 1 }, (_, step) => latest - step);
  };

  const content = async (period: Period, choice: CoverageChoice, query: unknown): Promise<CoverageView['content']> => {
    if (choice.view === 'officer') return { view: 'officer', period, officers: await officersOf(period) };
    const coverage = await coverageOf(period);
    const listTotal = uninspectedCount(coverage, choice.list.city);
    const pageCount = Math.max(1, Math.ceil(listTotal / PAGE_SIZE));
    const page = Math.min(queryPage(query), pageCount);
    const rows = take(uninspected(coverage, choice.list), (page - 1) * PAGE_SIZE, PAGE_SIZE);
    return { view: 'city', coverage, rows, listTotal, page, pageCount };
  };

  app.get('/console/coverage', { preHandler: requireSupervisor(ctx, 'page') }, async (request, reply) => {
    const period = readPeriod(request.query, ctx.now(), timeZone);
    const choice = readChoice(request.query);
    const chosen = 'period' in period ? period.period : undefined;
    const view = coveragePage({
      supervisor: request.supervisor,
      years: await yearsOffered(chosen?.year),
      choice,
      period,
      content: chosen ? await content(chosen, choice, request.query) : undefined,
    });
    return sendPage(reply, chosen ? 200 : 400, view);
  });

  app.get('/console/coverage.csv', { preHandler: [file, exportTurn, exported] }, async (request, reply) => {
    const period = readPeriod(request.query, ctx.now(), timeZone);
    if ('error' in period) return refuse(reply, period.error);
    const coverage = await coverageOf(period.period);
    const { snapshot } = coverage;
    const indexes = uninspected(coverage, readList(request.query));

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

    const name = `pos-belum-diinspeksi-${periodName(period.period)}.csv`;
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', attachment(name))
      .send(exportBody(reply, nextBatch, pacing));
  });
}
