import type { FastifyReply, FastifyRequest } from 'fastify';

import { refuse } from './answers';
import type { ServerContext } from './context';
import { findTokenOfficer } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    officerId: number;
    bearerToken: string;
  }
}

export const SESSION_ENDED = 'Sesi telah berakhir. Silakan login kembali.';

export function readBearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/** The app logs out on any 401, so every missing, unknown, expired or revoked token answers 401. */
export function requireOfficer(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = readBearer(request);
    const officerId = token ? findTokenOfficer(ctx.db, token, ctx.now()) : undefined;
    if (!token || officerId === undefined) return refuse(reply, 401, SESSION_ENDED);
    request.officerId = officerId;
    request.bearerToken = token;
  };
}
