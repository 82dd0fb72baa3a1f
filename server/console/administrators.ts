import type { FastifyReply, FastifyRequest } from 'fastify';

import { refuse } from '../answers';
import type { ServerContext } from '../context';
import { requireSupervisor } from './consoleAuth';
import { sendPage } from './layout';
import { messagePage } from './messagePage';

export const ADMINISTRATORS_ONLY = 'Hanya administrator yang dapat membuka halaman ini.';

/**
 * The operator's own data (accounts, the POS directory, master data) is changed by administrators
 * only; another supervisor keeps the inspections and coverage but is refused here, at every request.
 */
export function requireAdministrator(ctx: ServerContext, answer: 'page' | 'file' = 'page') {
  const signedIn = requireSupervisor(ctx, answer);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    await signedIn(request, reply);
    if (reply.sent) return reply;
    if (request.supervisor.isAdministrator) return;
    if (answer === 'file') return refuse(reply, 403, ADMINISTRATORS_ONLY);
    return sendPage(reply, 403, messagePage(ADMINISTRATORS_ONLY));
  };
}
