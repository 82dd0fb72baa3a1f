import type { FastifyInstance } from 'fastify';

import { findUserById, setPassword } from '../accounts';
import type { ServerContext } from '../context';
import { value } from '../sql/database';
import { ACCOUNT_REFUSALS, CURRENT_PASSWORD_WRONG, PASSWORD_CHANGED, PASSWORDS_DIFFER } from './accountTexts';
import { requireSupervisor } from './consoleAuth';
import { issueSession } from './consoleSessions';
import { sendPage } from './layout';
import { passwordPage } from './passwordPage';
import { queryText } from './queryText';
import { setSessionCookie } from './sessionCookie';
import { readForm } from './signInRoutes';

/** Every console user's own password. Changing it ends every other session; this browser gets a new one. */
export function passwordRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const gate = requireSupervisor(ctx, 'page');
  const storedHash = (officerId: number) =>
    value<string>(ctx.db, 'SELECT password_hash FROM officers WHERE id = ?', [officerId]);

  app.get('/console/password', { preHandler: gate }, async (request, reply) => {
    const changed = queryText(request.query, 'changed') === '1';
    const notice = changed ? ({ tone: 'ok', text: PASSWORD_CHANGED } as const) : undefined;
    return sendPage(reply, 200, passwordPage(request.supervisor, notice));
  });

  app.post('/console/password', { preHandler: gate }, async (request, reply) => {
    const form = readForm(request.body);
    const refused = (httpStatus: number, text: string) =>
      sendPage(reply, httpStatus, passwordPage(request.supervisor, { tone: 'danger', text }));
    const { officerId } = request.supervisor;
    const current = form.current ?? '';
    if (!(await ctx.passwords.verify(current, (await storedHash(officerId))!)))
      return refused(403, CURRENT_PASSWORD_WRONG);
    if ((form.password ?? '') !== (form.repeat ?? '')) return refused(400, PASSWORDS_DIFFER);
    const actor = { login: request.supervisor.login, address: request.ip };
    const user = (await findUserById(ctx.db, officerId))!;
    const refusal = await setPassword(ctx, user, form.password ?? '', { kind: 'change' }, actor);
    if (refusal) return refused(400, ACCOUNT_REFUSALS[refusal]);
    const id = await issueSession(ctx.db, officerId, ctx.now(), ctx.config.tokenTtlMs);
    setSessionCookie(request, reply, id, ctx.config.tokenTtlMs);
    return reply.redirect('/console/password?changed=1', 303);
  });
}
