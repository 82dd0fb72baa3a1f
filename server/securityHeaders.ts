import type { FastifyInstance } from 'fastify';

import { CONSOLE_ADDRESS } from './apiPaths';
import { DEFAULT_MAP_TILES } from './mapTiles';

/**
 * What the web build needs and nothing more: its own scripts, the inline styles that
 * react-native-web writes, photos shown and read back through blob: and data: addresses, and a
 * service worker of its own. Everything else, frames of this page elsewhere included, is refused.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The console's pages are the server's own markup, so they get a stricter policy than the app:
 * its one stylesheet and one script, its photos, and nothing inline at all, neither script nor style.
 * Images may also come from the origins given and no others: the photo bucket where the console
 * sends the browser there by short-lived links, and the map's tile source when one is set.
 */
export const consoleContentSecurityPolicy = (imageOrigins: readonly (string | undefined)[] = []): string =>
  [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    ["img-src 'self'", ...imageOrigins.filter((origin) => origin !== undefined)].join(' '),
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

/** The console's policy under the default settings: no photo bucket, OpenStreetMap's tiles. */
export const CONSOLE_CONTENT_SECURITY_POLICY = consoleContentSecurityPolicy([new URL(DEFAULT_MAP_TILES).origin]);

const HEADERS: Record<string, string> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  // The old XSS filter of some browsers could itself be abused; the policy above does its job.
  'x-xss-protection': '0',
};

const HSTS = 'max-age=15552000; includeSubDomains';

/** On every answer, pages and API alike; HSTS only where the client really came over HTTPS. */
export function registerSecurityHeaders(app: FastifyInstance, imageOrigins: readonly (string | undefined)[]): void {
  const consolePolicy = consoleContentSecurityPolicy(imageOrigins);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(HEADERS);
    const inConsole = CONSOLE_ADDRESS.test(request.url);
    reply.header('content-security-policy', inConsole ? consolePolicy : CONTENT_SECURITY_POLICY);
    // Under no-referrer a browser sends its form posts with `Origin: null`, and over plain HTTP the
    // console tells its own forms from other sites' by that header alone. Referrers still never
    // leave the server.
    if (inConsole) reply.header('referrer-policy', 'same-origin');
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    return payload;
  });
}
