import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { column, value } from '../sql/database';
import { requireAdministrator } from './administrators';
import { auditPage, type AuditRow } from './auditPage';
import { sendPage } from './layout';
import { queryPage, queryText } from './queryText';
import { zoneName } from './zonedTime';

const PAGE_SIZE = 50;
const DAY_MS = 24 * 3600 * 1000;

/** The audit log for administrators, newest first, by action when one is chosen. */
export function auditRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const timeZone = ctx.config.consoleTimeZone;
  // The chosen action, or none for every action: typed, since PostgreSQL cannot tell a bare NULL's type.
  const ofAction = '(CAST(@action AS TEXT) IS NULL OR action = @action)';

  app.get('/console/audit', { preHandler: requireAdministrator(ctx) }, async (request, reply) => {
    const action = queryText(request.query, 'action') ?? null;
    const total = (await value<number>(ctx.db, `SELECT COUNT(*) FROM audit_log WHERE ${ofAction}`, { action }))!;
    const pageCount = Math.max(1, Math.ceil(total / PAGE_SIZE));
    const current = Math.min(queryPage(request.query), pageCount);
    const rows = await ctx.db.all<AuditRow>(
      `SELECT * FROM audit_log WHERE ${ofAction} ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset`,
      { action, limit: PAGE_SIZE, offset: (current - 1) * PAGE_SIZE },
    );
    const view = auditPage({
      supervisor: request.supervisor,
      rows,
      actions: await column<string>(ctx.db, 'SELECT DISTINCT action FROM audit_log ORDER BY action'),
      action: action ?? undefined,
      total,
      page: current,
      pageCount,
      retentionDays: Math.round(ctx.config.auditRetentionMs / DAY_MS),
      timeZone,
      zone: zoneName(timeZone, ctx.now()),
    });
    return sendPage(reply, 200, view);
  });
}
