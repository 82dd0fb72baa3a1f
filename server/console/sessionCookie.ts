import type { FastifyReply, FastifyRequest } from 'fastify';

import { CONSOLE_ROOT } from '../apiPaths';

const COOKIE = 'kelmora_console';

export function readSessionCookie(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const pair of header.split(';')) {
    const [name, ...value] = pair.trim().split('=');
    const id = value.join('=');
    if (name === COOKIE && /^[0-9a-f]{64}$/.test(id)) return id;
  }
  return undefined;
}

/**
 * HttpOnly keeps it from page scripts; SameSite=Strict keeps other sites' pages and forms from
 * sending it, which with state changed only by POST is the console's guard against forged
 * requests; Secure whenever the browser reached the server over HTTPS, directly or through a
 * trusted proxy, so the cookie never travels in the clear afterwards.
 */
function attributes(request: FastifyRequest, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `Path=${CONSOLE_ROOT}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, id: string, ttlMs: number): void {
  reply.header('set-cookie', `${COOKIE}=${id}; ${attributes(request, Math.floor(ttlMs / 1000))}`);
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', `${COOKIE}=; ${attributes(request, 0)}`);
}
