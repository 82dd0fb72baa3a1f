import { PassThrough, type Readable } from 'node:stream';

import type { FastifyReply } from 'fastify';

import type { ExportPacing } from './exportPacing';

/** The next piece of the file, read when the client has taken the last one; undefined once it is whole. */
export type NextBatch = () => Promise<string | Buffer | undefined>;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function drained(out: PassThrough): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      out.off('drain', done);
      out.off('close', done);
      resolve();
    };
    out.on('drain', done);
    out.on('close', done);
  });
}

/**
 * The body of an export, read a batch at a time and only as fast as the client takes it. Each batch
 * waits for the stream to drain, through the compressor when there is one, then for a turn of the
 * event loop and for its turn in the pacing shared by all exports, so that an officer's request
 * finds the loop free of exports most of the time and never waits behind more than one batch; a
 * client that goes away stops the reading at once.
 */
export function exportBody(reply: FastifyReply, next: NextBatch, pacing: ExportPacing): Readable {
  const out = new PassThrough();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) out.destroy();
  });
  // Writing is part of the batch's cost: the compressor and the socket take their share of the loop.
  const writeBatch = async () => {
    if (out.destroyed) return 'stopped';
    const batch = await next();
    if (out.destroyed) return 'stopped';
    if (batch === undefined) {
      out.end();
      return 'stopped';
    }
    return out.write(batch) ? 'flowing' : 'full';
  };
  const pump = async () => {
    for (;;) {
      await nextTurn();
      if (out.destroyed) return;
      const written = await pacing.paced(writeBatch);
      if (written === 'stopped') return;
      if (written === 'full') await drained(out);
    }
  };
  pump().catch((error: unknown) => out.destroy(error instanceof Error ? error : new Error(String(error))));
  return out;
}
