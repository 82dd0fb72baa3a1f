import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';

import type { ServerContext } from '../context';
import { requireSupervisor } from './consoleAuth';
import { attachment } from './csv';
import { csvBatches } from './csvExport';
import { auditExport, recordExport } from './exportAudit';
import { exportBody, type NextBatch } from './exportBody';
import { inspectionExportColumns } from './exportColumns';
import type { ExportPacing } from './exportPacing';
import { exportRecords, withPhotosAndPlaces } from './exportRecords';
import { FILTER_REFUSALS, filterRefusals } from './inspectionFilterCheck';
import { inspectionReport } from './inspectionReport';
import { reviewHistory } from './inspectionReview';
import { createInspectionQuery, readFilter } from './inspectionQuery';
import { sendPage } from './layout';
import { messagePage } from './messagePage';
import { reportPhotos } from './reportPhotos';
import { xlsxBatches } from './xlsxExport';
import { localDateText, wallClock, zoneName } from './zonedTime';

export const INSPECTION_NOT_FOUND = 'Inspeksi tidak ditemukan';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The inspection list's rows as a CSV and as a spreadsheet, with the list's filter, and one
 * inspection as a printable report. Every one waits for its turn among the exports and is audited.
 */
export function exportRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  exportTurn: preHandlerAsyncHookHandler,
  pacing: ExportPacing,
): void {
  const timeZone = ctx.config.consoleTimeZone;
  const query = createInspectionQuery(ctx.db, timeZone);
  const file = requireSupervisor(ctx, 'file');

  const listExport = (extension: 'csv' | 'xlsx', type: string, writer: typeof csvBatches) =>
    app.get(
      `/console/inspections.${extension}`,
      { preHandler: [file, exportTurn, auditExport(ctx, `inspections.${extension}`)] },
      async (request, reply) => {
        const refusals = filterRefusals(request.query);
        if (refusals.length > 0) return sendPage(reply, 400, messagePage(FILTER_REFUSALS[refusals[0]]));
        const now = ctx.now();
        const columns = inspectionExportColumns(zoneName(timeZone, now), ctx.config.publicUrl);
        // Read a batch at a time as the client takes it, so 100,000 rows never sit in memory.
        const next: NextBatch = writer(columns, exportRecords(ctx.db, query, readFilter(request.query)), timeZone);
        return reply
          .type(type)
          .header('content-disposition', attachment(`inspeksi-${localDateText(wallClock(now, timeZone))}.${extension}`))
          .send(exportBody(reply, next, pacing));
      },
    );
  listExport('csv', 'text/csv; charset=utf-8', csvBatches);
  listExport('xlsx', XLSX_TYPE, xlsxBatches);

  app.get<{ Params: { id: string } }>(
    '/console/inspections/:id/report.pdf',
    { preHandler: [file, exportTurn] },
    async (request, reply) => {
      const row = /^\d{1,15}$/.test(request.params.id) ? await query.one(Number(request.params.id)) : undefined;
      if (!row) return sendPage(reply, 404, messagePage(INSPECTION_NOT_FOUND));
      const [record] = await withPhotosAndPlaces(ctx.db, [row]);
      const [photos, history] = await Promise.all([reportPhotos(ctx, record.photos), reviewHistory(ctx.db, row.id)]);
      // One piece of work for the pacing of exports, as a batch of rows is: the photos are made
      // small off the loop beforehand, and laying out the pages holds it for a few milliseconds.
      const pdf = await pacing.paced(() =>
        inspectionReport({ row, pos: record.pos, photos, history, timeZone, printedAt: ctx.now() }),
      );
      await recordExport(ctx, request, `inspeksi-${row.id}.pdf`);
      return reply
        .type('application/pdf')
        .header('content-disposition', attachment(`inspeksi-${row.id}.pdf`))
        .header('content-length', pdf.length)
        .send(pdf);
    },
  );
}
