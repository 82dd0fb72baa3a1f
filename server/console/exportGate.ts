import { once } from 'node:events';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { sendPage } from './layout';
import { messagePage } from './messagePage';

export const EXPORT_BUSY = 'Ekspor lain sedang berjalan. Silakan coba lagi sebentar lagi.';
const BUSY_RETRY_SECONDS = 10;

/** A place among the exports: `started` once it may run; `leave` when it is done or its client gone. */
export type ExportTurn = { started: Promise<void>; leave: () => void };

/**
 * Exports run `maxRunning` at a time, and up to `maxWaiting` more wait for a turn in the order they
 * came; beyond that there is no turn. Each export is cheap on its own, but many at once would share
 * the event loop and the disk with every officer's submission. The count is of this process's
 * exports: what they would slow is this process's own event loop.
 */
export function createExportGate(maxRunning: number, maxWaiting: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  const handOn = () => {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  };

  return {
    enter(): ExportTurn | undefined {
      let state: 'waiting' | 'running' | 'left' = 'waiting';
      let start!: () => void;
      const started = new Promise<void>((resolve) => (start = resolve));
      const begin = () => {
        state = 'running';
        start();
      };
      if (running < maxRunning) {
        running += 1;
        begin();
      } else if (waiting.length < maxWaiting) waiting.push(begin);
      else return undefined;
      return {
        started,
        leave: () => {
          if (state === 'waiting') waiting.splice(waiting.indexOf(begin), 1);
          else if (state === 'running') handOn();
          state = 'left';
        },
      };
    },
  };
}

export type ExportGate = ReturnType<typeof createExportGate>;

/**
 * Before an export's first byte: it waits here, with nothing sent, until its turn comes, so the
 * browser's download simply starts later; when the queue is full, a page says so at once.
 */
export function waitForExportTurn(gate: ExportGate) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const turn = gate.enter();
    if (!turn) {
      reply.header('retry-after', String(BUSY_RETRY_SECONDS));
      return sendPage(reply, 503, messagePage(EXPORT_BUSY));
    }
    // A client that gives up while waiting leaves the queue; one whose export ends hands its turn on.
    const gone = once(reply.raw, 'close').then(turn.leave);
    await Promise.race([turn.started, gone]);
    if (reply.raw.destroyed) return reply.hijack();
  };
}
