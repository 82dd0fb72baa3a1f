import type { FastifyRequest } from 'fastify';

/** Methods a console form may change something with; everything but reading. */
const READING = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a request that changes something comes from the console's own pages. Sec-Fetch-Site is
 * the browser's own word and comes first. Browsers send it only over HTTPS and to loopback, so a
 * console opened by plain HTTP on a LAN name is checked by its Origin, which every browser of this
 * decade sends with a form post, same-origin or not; `null` (a sandboxed frame, a redirect through
 * another site, a file) is not the console. A post with neither header is refused as well: no
 * browser that the console supports sends one, and only a browser carries a supervisor's cookie or
 * can be made to sign in to an account not its own.
 */
export function comesFromConsole(request: FastifyRequest, publicOrigin: string | undefined): boolean {
  if (READING.has(request.method)) return true;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin' || site === 'none';
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  const own = `${request.protocol}://${request.host.toLowerCase()}`;
  return origin === own || origin === publicOrigin;
}
