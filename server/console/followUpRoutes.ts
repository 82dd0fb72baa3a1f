/*
 * Registers the supervisors' routes for follow-ups: the queue, its CSV export, the page of one
 * follow-up and the posts that change it. The queue and the export share `readQueueFilter` and
 * `readQueue`, and both move by a cursor made from a row's due day and id. A post goes through
 * `editFollowUp`; success redirects to the follow-up's page, while a refusal renders that page at
 * once through `shown`, with the text typed. Each handler takes `now` from the context for its
 * reads and texts.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import type { ServerContext } from '../context';
import { itemLabel } from '../followUpAnswers';
import { requireSupervisor } from './consoleAuth';
import { attachment, BYTE_ORDER_MARK, csvRow } from './csv';
import { auditExport } from './exportAudit';
import { exportBody } from './exportBody';
import type { ExportPacing } from './exportPacing';
import { readAction } from './followUpAction';
import { EDIT_REFUSALS, EDIT_SAVED, editFollowUp, type EditKind } from './followUpEdits';
import { followUpPage } from './followUpPage';
import { ageText, ownerText, today } from './followUpParts';
import { openParties, readCursor, readQueue, readQueueFilter, type QueueCursor, type QueueRow } from './followUpQueue';
import { followUpQueuePage, NO_OWNER_CHOICE, QUEUE_PATH } from './followUpQueuePage';
import { sendPage } from './layout';
import { messagePage } from './messagePage';
import type { Choice } from './pageParts';
import type { PosDirectoryCache } from './posDirectoryCache';
import { queryText } from './queryText';
import { readForm } from './signInRoutes';
import type { Notice } from './userPages';
import { sortableTime, zoneName } from './zonedTime';

/**
 * The queue reads one row more than this; the extra row shows that another page exists and is not
 * displayed.
 */
const PAGE_SIZE = 50;
/** Rows read per query of the export; few enough that one batch holds the loop a millisecond or so. */
const EXPORT_BATCH = 100;
/**
 * Kept by hand: a new `EditKind` missing here still compiles, but its posts are answered with 404.
 */
const EDIT_KINDS: readonly EditKind[] = ['owner', 'due', 'state', 'comment'];
const NOT_FOUND = 'Tindak lanjut tidak ditemukan';

/**
 * Has to hold the columns `readQueue` sorts by, or pages would skip or repeat rows.
 */
const cursorOf = (row: QueueRow): QueueCursor => ({ dueDay: row.due_day, id: row.id });
/**
 * At most 15 digits, which `Number` represents exactly. Other text gives undefined, and the
 * handlers answer it with 404 before any query.
 */
const readId = (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : undefined);

export function followUpRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  directory: PosDirectoryCache,
  exportTurn: preHandlerAsyncHookHandler,
  pacing: ExportPacing,
): void {
  const timeZone = ctx.config.consoleTimeZone;
  const page = requireSupervisor(ctx, 'page');
  const file = requireSupervisor(ctx, 'file');
  const exported = auditExport(ctx, 'tindak-lanjut.csv');
  // Selects by the same conditions as `ownerChange`, so an officer offered here is one it accepts,
  // unless the account changes in between.
  const supervisors = async (): Promise<Choice[]> =>
    (
      await ctx.db.all<{ id: number; name: string }>(
        'SELECT id, name FROM officers WHERE user_type = 42 AND disabled_at IS NULL ORDER BY name',
      )
    ).map((row) => ({ value: String(row.id), label: row.name }));

  app.get(QUEUE_PATH, { preHandler: page }, async (request, reply) => {
    const filter = readQueueFilter(request.query);
    const now = ctx.now();
    const before = readCursor(request.query, 'before');
    // `before` wins when both are given. Leaving `after` undefined also makes the fallback below
    // start from the first page.
    const after = before ? undefined : readCursor(request.query, 'after');
    // Reads backwards from the cursor, nearest row first. With 51 rows, the 50 nearest are kept
    // and reversed into due order, and the 51st proves there is an earlier page. With 50 or fewer,
    // those rows all belong to the first page, which is then read forwards.
    const back = before && (await readQueue(ctx.db, filter, { before, limit: PAGE_SIZE + 1 }, now));
    // Fewer than a page before it: the first page, whole, whatever the link said.
    const backward = back && back.length > PAGE_SIZE ? back.slice(0, PAGE_SIZE).reverse() : undefined;
    const forward = backward ? [] : await readQueue(ctx.db, filter, { after, limit: PAGE_SIZE + 1 }, now);
    const rows = backward ?? forward.slice(0, PAGE_SIZE);
    const first = !backward && !after;
    // 51 rows read forwards mean a next page, 50 or fewer mean the end. A backward page is never
    // the last, as the page its link came from follows it.
    const last = !backward && forward.length <= PAGE_SIZE;
    const parties = (await openParties(ctx.db)).map((key) => ({ value: key, label: key.slice(1) }));
    // The cursors come from the first and last rows shown, not from the extra row: `readQueue`
    // starts strictly beyond a cursor, so using the 51st row would leave it out of both pages.
    const view = followUpQueuePage({
      supervisor: request.supervisor,
      filter,
      rows,
      previous: first || rows.length === 0 ? undefined : cursorOf(rows[0]),
      next: last || rows.length === 0 ? undefined : cursorOf(rows[rows.length - 1]),
      cities: (await directory.current()).cities,
      owners: [
        NO_OWNER_CHOICE,
        ...(await supervisors()).map((choice) => ({ ...choice, value: `a${choice.value}` })),
        ...parties,
      ],
      timeZone,
      now,
    });
    return sendPage(reply, 200, view);
  });

  // Fastify runs these handlers in order and stops once one has replied, so the supervisor check
  // comes before the wait for a turn, and the export is audited last.
  app.get(`${QUEUE_PATH}.csv`, { preHandler: [file, exportTurn, exported] }, async (request, reply: FastifyReply) => {
    const filter = readQueueFilter(request.query);
    // Fixed for the whole export, so the age filter, the ages and the overdue column agree between
    // the first batch and the last.
    const now = ctx.now();
    const todayText = today(now, timeZone);
    const header = [
      'ID Tindak Lanjut',
      'POS',
      'WSID',
      'Kota',
      'Item',
      'Temuan',
      'Status',
      'Pemilik',
      'Tenggat',
      'Terlambat',
      `Dibuka (${zoneName(timeZone, now)})`,
      'Umur',
      'Inspeksi Pembuka',
    ];
    const line = (row: QueueRow) =>
      csvRow([
        row.id,
        row.nama_lokasi,
        row.atm_id,
        row.city,
        itemLabel(row.item),
        row.finding,
        row.state,
        ownerText(row),
        row.due_day,
        row.due_day < todayText ? 'Ya' : 'Tidak',
        sortableTime(row.opened_at, timeZone),
        ageText(row.opened_at, now),
        row.opened_by,
      ]);
    let cursor: QueueCursor | undefined;
    let started = false;
    let done = false;
    // Gives the next piece of the file, the header first, then rows, and undefined at the end. For
    // 250 follow-ups the reads return 100, 100, 50 and then none; the empty read is what ends it,
    // so a short batch does not.
    const nextBatch = async () => {
      if (!started) {
        started = true;
        return BYTE_ORDER_MARK + csvRow(header);
      }
      if (done) return undefined;
      const rows = await readQueue(ctx.db, filter, { after: cursor, limit: EXPORT_BATCH }, now);
      if (rows.length === 0) {
        done = true;
        return undefined;
      }
      // Must move on before the next call, or the same batch would be read again. Paging by cursor
      // instead of by offset also means a follow-up closed meanwhile doesn't shift the ones still
      // to come.
      cursor = cursorOf(rows[rows.length - 1]);
      return rows.map(line).join('');
    };
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', attachment(`tindak-lanjut-${todayText}.csv`))
      .send(exportBody(reply, nextBatch, pacing));
  });

  // Reads the follow-up afresh for both callers, so after a refusal the facts and history show
  // what is stored now, next to the text that was typed.
  const shown = async (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    httpStatus: number,
    notice?: Notice,
    typed?: Record<string, string | undefined>,
  ) => {
    const id = readId(request.params.id);
    const action = id === undefined ? undefined : await readAction(ctx.db, id);
    if (!action) return sendPage(reply, 404, messagePage(NOT_FOUND));
    const now = ctx.now();
    const view = followUpPage({
      supervisor: request.supervisor,
      action,
      supervisors: await supervisors(),
      notice,
      typed,
      timeZone,
      zone: zoneName(timeZone, now),
      now,
    });
    return sendPage(reply, httpStatus, view);
  };

  app.get<{ Params: { id: string } }>(`${QUEUE_PATH}/:id`, { preHandler: page }, async (request, reply) => {
    // The address supplies the kind, but the message comes from `EDIT_SAVED`; a value that isn't a
    // known kind shows no notice.
    const saved = EDIT_KINDS.find((kind) => kind === queryText(request.query, 'saved'));
    return shown(request, reply, 200, saved && { tone: 'ok', text: EDIT_SAVED[saved] });
  });

  app.post<{ Params: { id: string; kind: string } }>(
    `${QUEUE_PATH}/:id/:kind`,
    { preHandler: page },
    async (request, reply) => {
      const id = readId(request.params.id);
      const kind = EDIT_KINDS.find((known) => known === request.params.kind);
      if (id === undefined || !kind) return sendPage(reply, 404, messagePage(NOT_FOUND));
      const form = readForm(request.body);
      const by = { ...request.supervisor, address: request.ip, timeZone };
      // Three outcomes: undefined for a follow-up that doesn't exist, 'saved', or a refusal's key,
      // which picks the message shown with status 400.
      const outcome = await editFollowUp(ctx.db, id, kind, form, by, ctx.now());
      if (outcome === undefined) return sendPage(reply, 404, messagePage(NOT_FOUND));
      if (outcome !== 'saved')
        return shown(request, reply, 400, { tone: 'danger', text: EDIT_REFUSALS[outcome] }, form);
      // Status 303 makes the browser fetch the page with GET, so reloading it doesn't post the
      // change, or the comment, a second time.
      return reply.redirect(`${QUEUE_PATH}/${id}?saved=${kind}`, 303);
    },
  );
}
