import { PassThrough, type Readable } from 'node:stream';

import type { FastifyReply } from 'fastify';

/** The next piece of the file, read when the client has taken the last one; undefined once it is whole. */
export type NextBatch = () => string | undefined;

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
 * waits for the stream to drain, through the compressor when there is one, and then for a turn of
 * the event loop, so that an officer's request is never queued behind more than one batch; a
 * client that goes away stops the reading at once.
 */
export function exportBody(reply: FastifyReply, next: NextBatch): Readable {
  const out = new PassThrough();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) out.destroy();
  });
  const pump = async () => {
    for (;;) {
      await nextTurn();
      if (out.destroyed) return;
      const batch = next();
      if (batch === undefined) {
        out.end();
        return;
      }
      if (!out.write(batch)) await drained(out);
    }
  };
  pump().catch((error: unknown) => out.destroy(error instanceof Error ? error : new Error(String(error))));
  return out;
}
