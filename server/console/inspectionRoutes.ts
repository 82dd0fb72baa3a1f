import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import type { ServerContext } from '../context';
import { PHOTO_PARTS, TEXT_PARTS } from '../submissionForm';
import { requireSupervisor } from './consoleAuth';
import { auditExport } from './exportAudit';
import { attachment, BYTE_ORDER_MARK, csvRow } from './csv';
import { exportBody } from './exportBody';
import type { ExportPacing } from './exportPacing';
import { checkGps, type StoredPos } from './gpsCheck';
import { FIELD_LABELS, PHOTO_LABELS, type InspectionRow } from './inspectionFields';
import { inspectionListPage } from './inspectionListPage';
import { inspectionPage, type InspectionView, type StoredPhoto } from './inspectionPage';
import { recordReview, REVIEW_REFUSALS, REVIEW_SAVED, reviewHistory } from './inspectionReview';
import { blocksList, FILTER_REFUSALS, filterRefusals } from './inspectionFilterCheck';
import { hereParameters, listParameters, listWay } from './inspectionNeighbours';
import { dateCursor, PAGE_SIZE, readListPage } from './inspectionPaging';
import { createInspectionQuery, readFilter } from './inspectionQuery';
import { cursorOf, NEWEST_FIRST, readOrder, type Cursor } from './inspectionSort';
import { listYears } from './inspectionYears';
import { sendPage } from './layout';
import { messagePage } from './messagePage';
import type { PosDirectoryCache } from './posDirectoryCache';
import { posKeyOf } from './posKey';
import { pageAddress, queryText } from './queryText';
import { readForm } from './signInRoutes';
import { localDateText, readLocalDate, sortableTime, wallClock, zoneName } from './zonedTime';

/** Rows read per query of the export; few enough that one batch holds the loop a millisecond or so. */
const EXPORT_BATCH = 100;

type PhotoOfRow = StoredPhoto & { inspection_id: number };

/**
 * The address of a photo as a spreadsheet link, whole when the server's public address is
 * configured, since the file is opened outside the console. Never from the request's Host header,
 * which the client chooses: an export passed on would lead whoever opens it to that host.
 */
const photoLink = (publicUrl: string | undefined, id: number) => `${publicUrl ?? ''}/console/photos/${id}`;

export function inspectionRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  directory: PosDirectoryCache,
  exportTurn: preHandlerAsyncHookHandler,
  pacing: ExportPacing,
): void {
  const timeZone = ctx.config.consoleTimeZone;
  const query = createInspectionQuery(ctx.db, timeZone);
  const photosOfMany = (ids: readonly number[]) =>
    ctx.db.all<PhotoOfRow>(
      `SELECT inspection_id, id, field FROM photos WHERE inspection_id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`,
      ids,
    );
  /** The directory's place of the POS the inspection names, by the same key as the list's. */
  const storedPos = (inspectionId: number) =>
    ctx.db.get<StoredPos>(
      `SELECT p.lat, p.lng, p.gps_radius FROM inspections i
       JOIN pos p ON p.atm_key = ${posKeyOf(ctx.db.dialect, 'i.atm_key')} WHERE i.id = ?`,
      [inspectionId],
    );
  const page = requireSupervisor(ctx, 'page');
  const file = requireSupervisor(ctx, 'file');
  const exported = auditExport(ctx, 'inspections.csv');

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
    const view = inspectionPage({
      supervisor: request.supervisor,
      row,
      photos: await ctx.db.all<StoredPhoto>('SELECT id, field FROM photos WHERE inspection_id = ? ORDER BY id', [
        row.id,
      ]),
      gps: checkGps(row.gps_latitude, row.gps_longitude, pos),
      history: await reviewHistory(ctx.db, row.id),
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

  app.get(
    '/console/inspections.csv',
    { preHandler: [file, exportTurn, exported] },
    async (request, reply: FastifyReply) => {
      const refusals = filterRefusals(request.query);
      if (refusals.length > 0) return sendPage(reply, 400, messagePage(FILTER_REFUSALS[refusals[0]]));
      const filter = readFilter(request.query);
      const now = ctx.now();
      const header = [
        'ID Inspeksi',
        `Waktu (${zoneName(timeZone, now)})`,
        'Waktu (UTC)',
        'Akun Petugas',
        ...TEXT_PARTS.map((part) => FIELD_LABELS[part]),
        ...PHOTO_PARTS.map((part) => PHOTO_LABELS[part]),
      ];
      const line = (row: InspectionRow, photos: readonly PhotoOfRow[]) =>
        csvRow([
          row.id,
          sortableTime(row.received_at, timeZone),
          new Date(row.received_at).toISOString(),
          row.officer_name,
          ...TEXT_PARTS.map((part) => row[part]),
          ...PHOTO_PARTS.map((part) => {
            const photo = photos.find((candidate) => candidate.field === part);
            return photo ? photoLink(ctx.config.publicUrl, photo.id) : '';
          }),
        ]);

      // Read a batch at a time as the client takes it, so 100,000 rows never sit in memory; the next
      // batch is read only once the answer has taken the last one.
      let cursor: Cursor | undefined;
      let started = false;
      let done = false;
      const nextBatch = async () => {
        if (!started) {
          started = true;
          return BYTE_ORDER_MARK + csvRow(header);
        }
        if (done) return undefined;
        const rows = await query.after(filter, cursor, EXPORT_BATCH);
        if (rows.length === 0) {
          done = true;
          return undefined;
        }
        const photos = new Map<number, PhotoOfRow[]>();
        for (const photo of await photosOfMany(rows.map((row) => row.id))) {
          photos.set(photo.inspection_id, [...(photos.get(photo.inspection_id) ?? []), photo]);
        }
        const last = rows[rows.length - 1];
        cursor = cursorOf(last, NEWEST_FIRST);
        return rows.map((row) => line(row, photos.get(row.id) ?? [])).join('');
      };

      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', attachment(`inspeksi-${localDateText(wallClock(now, timeZone))}.csv`))
        .send(exportBody(reply, nextBatch, pacing));
    },
  );
}
