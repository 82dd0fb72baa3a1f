/*
 * Sends an export through a real Fastify server, once plain and once through gzip, to prove that
 * batches are read no faster than the client takes them. The route and the tests share `log`,
 * where each read, the small answer and the end are entered as they happen, so positions in it
 * tell what came before what. Each test empties the log before it asks for a download.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import http from 'node:http';
import type { Readable } from 'node:stream';

import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { exportBody } from './exportBody';
import { createExportPacing, EXPORT_LOOP_SHARE } from './exportPacing';

/** Random, so that gzip cannot shrink the file into the socket's buffers; far more than they hold. */
const BATCH = randomBytes(48 * 1024).toString('base64');
/**
 * Each batch is 65,536 characters, so the whole file is 26,214,400 bytes.
 */
const BATCHES = 400;

let app: FastifyInstance;
let url: string;
let log: string[];
let lastBody: Readable | undefined;

const turn = () => new Promise((resolve) => setImmediate(resolve));
const reads = () => log.filter((entry) => entry === 'read').length;

/** Turns of the event loop until the export has read nothing more for a while. */
async function untilReadingStops(): Promise<void> {
  // Any read sets the count back to 0, so the wait ends only after 20 turns in a row without one.
  for (let still = 0; still < 20;) {
    const before = reads();
    await turn();
    still = reads() === before ? still + 1 : 0;
  }
}

beforeAll(async () => {
  const pacing = createExportPacing(EXPORT_LOOP_SHARE);
  app = Fastify();
  await app.register(fastifyCompress, { global: true, encodings: ['gzip'] });
  app.get<{ Querystring: { endless?: string } }>('/export', async (request, reply) => {
    let read = 0;
    const endless = request.query.endless === '1';
    lastBody = exportBody(
      reply,
      async () => {
        if (!endless && read === BATCHES) return undefined;
        read += 1;
        log.push('read');
        return BATCH;
      },
      pacing,
    );
    return reply.type('text/csv').send(lastBody);
  });
  app.get('/tiny', async () => ({ ok: true }));
  url = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

function get(address: string, encoding: string): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    // Each request gets a connection of its own, so the paused download can't hold up the small
    // one.
    http
      .get(`${url}${address}`, { headers: { 'accept-encoding': encoding }, agent: false }, resolve)
      .on('error', reject);
  });
}

describe.each(['identity', 'gzip'])('an export sent with %s encoding', (encoding) => {
  it('reads on only as the slow client takes it, while a small request is answered', async () => {
    log = [];
    const download = await get('/export', encoding);
    // The client takes nothing more for now, as one on a slow line would.
    download.pause();
    const tiny = await get('/tiny', 'identity');
    tiny.resume();
    await once(tiny, 'end');
    log.push('tiny');
    await untilReadingStops();
    const readWhilePaused = reads();
    download.resume();
    await once(download, 'end');
    log.push('end');

    // Until then the log holds reads alone, so the index of `tiny` is the number of batches read
    // before it.
    const readBeforeTiny = log.indexOf('tiny');
    expect(readBeforeTiny).toBeGreaterThan(0);
    expect(readBeforeTiny).toBeLessThan(BATCHES);
    expect(readWhilePaused).toBeLessThan(BATCHES);
    expect(reads()).toBe(BATCHES);
    expect(log.at(-1)).toBe('end');
  });

  it('stops reading once the client goes away', async () => {
    log = [];
    const download = await get('/export?endless=1', encoding);
    // The route sets `lastBody` before it answers, so by now it is this download's body.
    const body = lastBody!;
    download.destroy();
    // A body already destroyed may have sent its `close`, and waiting for it then would never end.
    if (!body.destroyed) await once(body, 'close');
    const readWhenGone = log.length;
    for (let step = 0; step < 20; step += 1) await turn();
    expect(log).toHaveLength(readWhenGone);
  });
});
