import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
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
  const actions = ctx.db.prepare('SELECT DISTINCT action FROM audit_log ORDER BY action').pluck();
  const count = ctx.db.prepare('SELECT COUNT(*) FROM audit_log WHERE (@action IS NULL OR action = @action)').pluck();
  const page = ctx.db.prepare(
    `SELECT * FROM audit_log WHERE (@action IS NULL OR action = @action)
     ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset`,
  );

  app.get('/console/audit', { preHandler: requireAdministrator(ctx) }, async (request, reply) => {
    const action = queryText(request.query, 'action') ?? null;
    const total = count.get({ action }) as number;
    const pageCount = Math.max(1, Math.ceil(total / PAGE_SIZE));
    const current = Math.min(queryPage(request.query), pageCount);
    const rows = page.all({ action, limit: PAGE_SIZE, offset: (current - 1) * PAGE_SIZE }) as AuditRow[];
    const view = auditPage({
      supervisor: request.supervisor,
      rows,
      actions: actions.all() as string[],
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
