import type { FastifyReply, FastifyRequest } from 'fastify';

import { SESSION_ENDED } from '../auth';
import type { ServerContext } from '../context';
import { findSupervisor, type Supervisor } from './consoleSessions';
import { sendPage } from './layout';
import { signInAddress } from './returnAddress';
import { readSessionCookie } from './sessionCookie';
import { signInPage } from './signInPage';

declare module 'fastify' {
  interface FastifyRequest {
    supervisor: Supervisor;
  }
}

/**
 * Only a signed-in supervisor sees anything of what officers sent. A page asked for without a
 * session answers 401 with the sign-in form, which brings the supervisor back to it. A photo, a
 * report or an export, whose address is often opened from outside the console (a link in a
 * spreadsheet, a download begun after the session ran out), sends the browser to the sign-in page,
 * which brings it back to the file.
 */
export function requireSupervisor(ctx: ServerContext, answer: 'page' | 'file') {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const id = readSessionCookie(request);
    const supervisor = id ? await findSupervisor(ctx.db, id, ctx.now()) : undefined;
    if (supervisor) {
      request.supervisor = supervisor;
      return;
    }
    if (answer === 'file') return reply.redirect(signInAddress(request.url, id !== undefined), 303);
    return sendPage(reply, 401, signInPage({ message: id ? SESSION_ENDED : undefined, next: request.url }));
  };
}
