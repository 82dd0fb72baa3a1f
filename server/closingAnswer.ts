import type { Socket } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { refuse } from './answers';

/** Long enough for an answer to cross a slow mobile link, short enough that a sender gains nothing. */
const LINGER_MS = 2000;

export const carriesBody = (request: FastifyRequest): boolean =>
  Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined;

/**
 * Answers a request whose body the server will not read, and ends its connection instead of taking
 * in whatever the client still means to send.
 */
export function refuseAndClose(reply: FastifyReply, httpStatus: number, message: string): FastifyReply {
  reply.header('connection', 'close');
  lingerBeforeClosing(reply.raw.socket);
  return refuse(reply, httpStatus, message);
}

/**
 * Node destroys a closing connection as soon as the answer is written. With the client's bytes
 * still unread, that sends a reset, which can wipe the answer from the client's buffer before it
 * was read; so the connection is only half-closed first, and destroyed a moment later.
 */
function lingerBeforeClosing(socket: Socket | null): void {
  if (!socket) return;
  socket.destroySoon = () => {
    if (socket.writable) socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    // Node's timers hold the process open; nothing should wait for this one.
    (timer as { unref?: () => void }).unref?.();
    socket.once('close', () => clearTimeout(timer));
  };
}
