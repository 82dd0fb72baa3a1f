import type { FastifyInstance, FastifyReply } from 'fastify';

import { ACCOUNT_DISABLED, SESSION_ENDED } from '../auth';
import type { ServerContext } from '../context';
import type { CheckCredentials } from '../credentials';
import { MISSING_CREDENTIALS, tooManyFailures, WRONG_CREDENTIALS } from '../routes/session';
import { findSupervisor, issueSession, revokeSession, SUPERVISOR } from './consoleSessions';
import { sendPage } from './layout';
import { queryText } from './queryText';
import { safeReturnAddress } from './returnAddress';
import { clearSessionCookie, readSessionCookie, setSessionCookie } from './sessionCookie';
import { signInPage, type SignInView } from './signInPage';

export const NOT_SUPERVISOR = 'Akun ini tidak berhak membuka konsol. Hanya supervisor yang dapat masuk.';
export const SIGNED_OUT = 'Anda telah keluar dari konsol.';

/** The form's fields that are texts; a body of another kind gives none. */
export function readForm(body: unknown): Record<string, string | undefined> {
  if (typeof body !== 'object' || body === null) return {};
  const entries = Object.entries(body as Record<string, unknown>);
  return Object.fromEntries(entries.filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

const answerPage = (reply: FastifyReply, httpStatus: number, view: SignInView) =>
  sendPage(reply, httpStatus, signInPage(view));

export function signInRoutes(app: FastifyInstance, ctx: ServerContext, checkCredentials: CheckCredentials): void {
  app.get('/console', async (request, reply) => {
    const id = readSessionCookie(request);
    const next = queryText(request.query, 'next');
    if (id && (await findSupervisor(ctx.db, id, ctx.now()))) return reply.redirect(safeReturnAddress(next), 303);
    return answerPage(reply, 200, {
      info: queryText(request.query, 'signed-out') === '1' ? SIGNED_OUT : undefined,
      message: queryText(request.query, 'ended') === '1' ? SESSION_ENDED : undefined,
      next: next === undefined ? undefined : safeReturnAddress(next),
    });
  });

  app.get('/console/', async (_request, reply) => reply.redirect('/console', 301));

  app.post('/console/sign-in', async (request, reply) => {
    const form = readForm(request.body);
    const login = form.username ?? '';
    const password = form.password ?? '';
    const view = { login, next: form.next };
    if (login === '' || password === '') return answerPage(reply, 400, { ...view, message: MISSING_CREDENTIALS });

    const check = await checkCredentials(request, login, password);
    if (check.outcome === 'locked') {
      reply.header('retry-after', String(check.retryAfterSeconds));
      return answerPage(reply, 429, { ...view, message: tooManyFailures(Math.ceil(check.retryAfterSeconds / 60)) });
    }
    if (check.outcome === 'wrong') return answerPage(reply, 401, { ...view, message: WRONG_CREDENTIALS });
    if (check.outcome === 'disabled') return answerPage(reply, 403, { ...view, message: ACCOUNT_DISABLED });
    if (check.officer.user_type !== SUPERVISOR) return answerPage(reply, 403, { ...view, message: NOT_SUPERVISOR });

    const earlier = readSessionCookie(request);
    if (earlier) await revokeSession(ctx.db, earlier, ctx.now());
    const id = await issueSession(ctx.db, check.officer.id, ctx.now(), ctx.config.tokenTtlMs);
    setSessionCookie(request, reply, id, ctx.config.tokenTtlMs);
    return reply.redirect(safeReturnAddress(form.next), 303);
  });

  app.post('/console/sign-out', async (request, reply) => {
    const id = readSessionCookie(request);
    if (id) await revokeSession(ctx.db, id, ctx.now());
    clearSessionCookie(request, reply);
    return reply.redirect('/console?signed-out=1', 303);
  });
}
