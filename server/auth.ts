import type { FastifyReply, FastifyRequest } from 'fastify';

import { refuse } from './answers';
import { carriesBody, refuseAndClose } from './closingAnswer';
import type { ServerContext } from './context';
import { findTokenHolder } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    officerId: number;
    userType: number;
    bearerToken: string;
  }
}

export const SESSION_ENDED = 'Sesi telah berakhir. Silakan login kembali.';
export const ACCOUNT_DISABLED = 'Akun ini telah dinonaktifkan. Hubungi administrator.';
export const NOT_TECHNICAL_OFFICER = 'Akun ini tidak berhak mengirim inspeksi. Hanya SPO Teknis yang dapat mengirim.';

/** The user type of technical officers, the only ones who inspect. */
const TECHNICAL_OFFICER = 41;

export function readBearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/** A refusal before the body is read also ends the connection, so the body is never taken in. */
function refuseEarly(request: FastifyRequest, reply: FastifyReply, httpStatus: number, message: string) {
  return carriesBody(request) ? refuseAndClose(reply, httpStatus, message) : refuse(reply, httpStatus, message);
}

/** The app logs out on any 401, so every missing, unknown, expired or revoked token answers 401. */
export function requireOfficer(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = readBearer(request);
    const holder = token ? await findTokenHolder(ctx.db, token, ctx.now()) : undefined;
    if (!token || !holder) return refuseEarly(request, reply, 401, SESSION_ENDED);
    request.officerId = holder.officerId;
    request.userType = holder.userType;
    request.bearerToken = token;
  };
}

/** Every logged-in user may read; only technical officers may send an inspection. */
export async function requireTechnicalOfficer(request: FastifyRequest, reply: FastifyReply) {
  if (request.userType !== TECHNICAL_OFFICER) return refuseEarly(request, reply, 403, NOT_TECHNICAL_OFFICER);
}
