import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { requireSupervisor } from './consoleAuth';
import { actionsOfInspection } from './followUpAction';
import { checkGps, type StoredPos } from './gpsCheck';
import { inspectionListPage } from './inspectionListPage';
import { inspectionMap } from './inspectionMap';
import { inspectionPage, type InspectionView, type StoredPhoto } from './inspectionPage';
import { blocksList, filterRefusals } from './inspectionFilterCheck';
import { hereParameters, listParameters, listWay } from './inspectionNeighbours';
import { dateCursor, PAGE_SIZE, readListPage } from './inspectionPaging';
import { createInspectionQuery, readFilter } from './inspectionQuery';
import { readOrder } from './inspectionSort';
import { listYears } from './inspectionYears';
import { recordReview, REVIEW_REFUSALS, REVIEW_SAVED, reviewHistory } from './inspectionReview';
import { sendPage } from './layout';
import { messagePage } from './messagePage';
import type { PosDirectoryCache } from './posDirectoryCache';
import { posKeyOf } from './posKey';
import { pageAddress, queryText } from './queryText';
import { readForm } from './signInRoutes';
import { readLocalDate, zoneName } from './zonedTime';

export function inspectionRoutes(app: FastifyInstance, ctx: ServerContext, directory: PosDirectoryCache): void {
  const timeZone = ctx.config.consoleTimeZone;
  const query = createInspectionQuery(ctx.db, timeZone);
  /** The directory's place of the POS the inspection names, by the same key as the list's. */
  const storedPos = (inspectionId: number) =>
    ctx.db.get<StoredPos>(
      `SELECT p.lat, p.lng, p.gps_radius FROM inspections i
       JOIN pos p ON p.atm_key = ${posKeyOf(ctx.db.dialect, 'i.atm_key')} WHERE i.id = ?`,
      [inspectionId],
    );
  const page = requireSupervisor(ctx, 'page');

  app.get('/console/inspections', { preHandler: page }, async (request, reply) => {
    const refusals = filterRefusals(request.query);
    const filter = readFilter(request.query);
    const order = readOrder(request.query);
    // A filter that cannot be read shows no list at all rather than one that looks like its answer.
    const blocked = blocksList(refusals);
    const total = blocked ? 0 : await query.count(filter);
    const pageCount = Math.max(1, Math.ceil(total / PAGE_SIZE));
    const jumpDate = order.sort === 'time' ? readLocalDate(queryText(request.query, 'jump')) : undefined;
    const jump = jumpDate && dateCursor(jumpDate, order, timeZone);
    const list = blocked
      ? { rows: [], page: 1, newer: undefined, older: undefined }
      : await readListPage(query, filter, order, request.query, pageCount, jump);
    const view = inspectionListPage({
      supervisor: request.supervisor,
      filter,
      order,
      parameters: listParameters(request.query),
      here: hereParameters(request.query),
      refusals,
      list,
      total,
      pageCount,
      officers: (
        await ctx.db.all<{ id: number; name: string }>(
          'SELECT id, name FROM officers WHERE user_type = 41 ORDER BY name',
        )
      ).map((row) => ({ value: String(row.id), label: row.name })),
      cities: (await directory.current()).cities,
      years: await listYears(ctx.db, timeZone, ctx.now(), filter.year),
      timeZone,
      zone: zoneName(timeZone, ctx.now()),
    });
    return sendPage(reply, refusals.length > 0 ? 400 : 200, view);
  });

  const shown = async (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    httpStatus: number,
    review: Pick<InspectionView, 'notice' | 'comment'>,
  ) => {
    const row = /^\d{1,15}$/.test(request.params.id) ? await query.one(Number(request.params.id)) : undefined;
    if (!row) return sendPage(reply, 404, messagePage('Inspeksi tidak ditemukan'));
    const pos = await storedPos(row.id);
    const gps = checkGps(row.gps_latitude, row.gps_longitude, pos);
    const view = inspectionPage({
      supervisor: request.supervisor,
      row,
      photos: await ctx.db.all<StoredPhoto>('SELECT id, field FROM photos WHERE inspection_id = ? ORDER BY id', [
        row.id,
      ]),
      gps,
      map: inspectionMap(gps, pos, ctx.config.mapTiles),
      history: await reviewHistory(ctx.db, row.id),
      followUps: await actionsOfInspection(ctx.db, row.id),
      way: await listWay(query, request.query, row),
      ...review,
      timeZone,
      zone: zoneName(timeZone, row.received_at),
    });
    return sendPage(reply, httpStatus, view);
  };

  app.get<{ Params: { id: string } }>('/console/inspections/:id', { preHandler: page }, async (request, reply) => {
    const saved = queryText(request.query, 'reviewed') === '1';
    return shown(request, reply, 200, { notice: saved ? { tone: 'ok', text: REVIEW_SAVED } : undefined });
  });

  app.post<{ Params: { id: string } }>(
    '/console/inspections/:id/review',
    { preHandler: page },
    async (request, reply) => {
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
      const known = id !== undefined && (await query.one(id)) !== undefined;
      if (!known) return sendPage(reply, 404, messagePage('Inspeksi tidak ditemukan'));
      const form = readForm(request.body);
      const by = { ...request.supervisor, address: request.ip };
      const refusal = await recordReview(ctx.db, id, { state: form.state, comment: form.comment }, by, ctx.now());
      if (refusal) {
        const notice = { tone: 'danger', text: REVIEW_REFUSALS[refusal] } as const;
        return shown(request, reply, 400, { notice, comment: form.comment });
      }
      const back = pageAddress(`/console/inspections/${id}`, { reviewed: 1, ...hereParameters(request.query) });
      return reply.redirect(`${back}#review-title`, 303);
    },
  );
}
