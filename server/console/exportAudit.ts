import type { FastifyRequest } from 'fastify';

import { AUDIT_ACTIONS, recordAudit } from '../audit';
import type { ServerContext } from '../context';

/** Who took which export with which filter (the query of its address, which holds no secret). */
export async function recordExport(ctx: ServerContext, request: FastifyRequest, name: string): Promise<void> {
  // Read as the filter does, so that a malformed escape reads as a replacement character, not a fault.
  const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
  const filter = [...new URLSearchParams(query)].map(([name, value]) => `${name}=${value}`).join('&');
  await recordAudit(
    ctx.db,
    {
      actor: request.supervisor.login,
      action: AUDIT_ACTIONS.export,
      subject: name,
      detail: filter || undefined,
      address: request.ip,
    },
    ctx.now(),
  );
}

/** Runs after the session gate, so only a download that is answered is written. */
export function auditExport(ctx: ServerContext, name: string) {
  return (request: FastifyRequest) => recordExport(ctx, request, name);
}
