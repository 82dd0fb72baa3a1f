import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';

import { SettingError, withPathOf, type ServerConfig, type TlsFiles } from './config';

export const REQUEST_TIMED_OUT = 'Waktu permintaan habis. Silakan coba lagi.';
const HEADERS_TOO_LARGE = 'Header permintaan terlalu besar';
const BAD_REQUEST = 'Permintaan tidak valid';

/**
 * The HTTP or HTTPS server under Fastify, with its time limits: a client that sends its headers or
 * its body too slowly, or holds a connection without using it, is cut off instead of holding a
 * socket and a request's memory for as long as it likes.
 */
export function createServerFactory(config: ServerConfig) {
  const { requestMs, headersMs, idleMs } = config.timeouts;
  const options: http.ServerOptions = {
    requestTimeout: requestMs,
    headersTimeout: Math.min(headersMs, requestMs),
    // Node looks for overdue requests at this pace; its own 30 s would let a 60 s limit run to 90.
    connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.min(headersMs, requestMs) / 4)),
  };
  const certificate = config.tls && readCertificate(config.tls);

  return (handler: http.RequestListener): http.Server => {
    const server = certificate
      ? https.createServer({ ...options, ...certificate }, handler)
      : http.createServer(options, handler);
    // Without a 'timeout' listener, Node destroys a socket that stayed idle this long.
    server.setTimeout(idleMs);
    return server;
  };
}

/** Read and tried once at start, so that a wrong file stops the server there and not at the first client. */
function readCertificate(files: TlsFiles): { cert: Buffer; key: Buffer } {
  const pair = {
    cert: withPathOf('KELMORA_TLS_CERT', () => fs.readFileSync(files.certFile)),
    key: withPathOf('KELMORA_TLS_KEY', () => fs.readFileSync(files.keyFile)),
  };
  try {
    tls.createSecureContext(pair);
  } catch (error) {
    throw new SettingError(
      `KELMORA_TLS_CERT and KELMORA_TLS_KEY must be a PEM certificate and its key: ${(error as Error).message}`,
    );
  }
  return pair;
}

/**
 * Node's answer to a request it gave up on (too slow, headers too large, not HTTP), in the same
 * shape as every other refusal so that the app can read it.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [httpStatus, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, REQUEST_TIMED_OUT]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, HEADERS_TOO_LARGE]
        : [400, BAD_REQUEST];
  const body = JSON.stringify({ status: false, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${httpStatus} ${http.STATUS_CODES[httpStatus]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
