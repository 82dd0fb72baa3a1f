import type { FastifyReply, FastifyRequest } from 'fastify';

import { refuse } from '../answers';
import { SESSION_ENDED } from '../auth';
import type { ServerContext } from '../context';
import { findSupervisor, type Supervisor } from './consoleSessions';
import { sendPage } from './layout';
import { readSessionCookie } from './sessionCookie';
import { signInPage } from './signInPage';

declare module 'fastify' {
  interface FastifyRequest {
    supervisor: Supervisor;
  }
}

/**
 * Only a signed-in supervisor sees anything of what officers sent. A page asked for without a
 * session answers 401 with the sign-in form, which brings the supervisor back to it; a photo or an
 * export answers 401 with the server's refusal, since no form can stand in for a file.
 */
export function requireSupervisor(ctx: ServerContext, answer: 'page' | 'file') {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const id = readSessionCookie(request);
    const supervisor = id ? await findSupervisor(ctx.db, id, ctx.now()) : undefined;
    if (supervisor) {
      request.supervisor = supervisor;
      return;
    }
    if (answer === 'file') return refuse(reply, 401, SESSION_ENDED);
    return sendPage(reply, 401, signInPage({ message: id ? SESSION_ENDED : undefined, next: request.url }));
  };
}
