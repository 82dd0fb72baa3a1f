import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';

import { CONSOLE_ADDRESS, isApiPath } from '../../server/apiPaths';

export const DEV_SERVER_TARGET_SETTING = 'KELMORA_DEV_API_TARGET';
export const DEFAULT_DEV_SERVER_TARGET = 'http://127.0.0.1:8080';

export type Middleware = (request: IncomingMessage, response: ServerResponse, next: (error?: unknown) => void) => void;

/** Addresses that only the reference server can answer: its protocol, its test hooks, the console. */
export const isServerAddress = (url: string) => isApiPath(url) || CONSOLE_ADDRESS.test(url);

/** The reference server behind the development server: scheme, host and port, nothing more. */
export function devServerTarget(env: Readonly<Record<string, string | undefined>>): URL {
  const value = env[DEV_SERVER_TARGET_SETTING]?.trim() || DEFAULT_DEV_SERVER_TARGET;
  let target: URL;
  try {
    target = new URL(value);
  } catch {
    throw new Error(`${DEV_SERVER_TARGET_SETTING} is not an address: "${value}".`);
  }
  const plain = target.pathname === '/' && !target.search && !target.hash;
  if ((target.protocol !== 'http:' && target.protocol !== 'https:') || !plain) {
    throw new Error(`${DEV_SERVER_TARGET_SETTING} is scheme, host and port only (got "${value}").`);
  }
  return target;
}

// They describe one connection and end at each hop, so neither side's pass on to the other.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'upgrade', 'te', 'trailer']);

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name)));
}

export function unreachableText(target: URL): string {
  return `No KELMORA server answers at ${target.origin}: start it with "npm run server", or set ${DEV_SERVER_TARGET_SETTING}.\n`;
}

/** Browsers mark a fetch by a page's script apart from a page load; other clients mark neither. */
const fromPageScript = (request: IncomingMessage) => {
  const mode = request.headers['sec-fetch-mode'];
  return mode !== undefined && mode !== 'navigate';
};

function refusal(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  response.end(text);
}

function forwardTo(target: URL, warn: (line: string) => void) {
  const client = target.protocol === 'https:' ? https : http;
  return (request: IncomingMessage, response: ServerResponse) => {
    const upstream = client.request(
      {
        protocol: target.protocol,
        hostname: target.hostname,
        port: target.port,
        servername: target.hostname,
        method: request.method,
        path: request.url,
        headers: endToEnd(request.headers),
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.statusMessage, endToEnd(answer.headers));
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      // The browser went away first: there is no one left to tell.
      if (response.destroyed) return;
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const text = unreachableText(target);
      warn(`${request.method} ${request.url}: ${text.trim()}`);
      // The app's own calls fail as they would against the server itself, so the app says it cannot
      // reach the server; a page load or a command-line client is told what to start.
      if (fromPageScript(request)) response.destroy();
      else refusal(response, 502, text);
    });
    // A browser that gives up on a request stops the forwarded one too.
    response.on('close', () => {
      if (!response.writableFinished) upstream.destroy();
    });
    request.pipe(upstream);
  };
}

/**
 * Hands the server's addresses to the reference server and everything else to `next`, so the app
 * on the development server calls its own origin, as it does when the server serves the build, and
 * the server needs no cross-origin rules. The Host header stays the browser's, as behind any proxy,
 * so the console's links and redirects lead back to the development server.
 *
 * Expo CLI builds this middleware for an export as well, which never calls it: a wrong setting is
 * told at the first forwarded request, not made the export's failure.
 */
export function forwardServerAddresses(
  env: Readonly<Record<string, string | undefined>>,
  warn: (line: string) => void,
): Middleware {
  let forward: ((request: IncomingMessage, response: ServerResponse) => void) | undefined;
  return (request, response, next) => {
    if (!request.url || !isServerAddress(request.url)) {
      next();
      return;
    }
    try {
      forward ??= forwardTo(devServerTarget(env), warn);
    } catch (error) {
      const text = `${error instanceof Error ? error.message : String(error)}\n`;
      warn(text.trim());
      refusal(response, 500, text);
      return;
    }
    forward(request, response);
  };
}
