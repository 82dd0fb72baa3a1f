import { NO_ANSWER, type ReadPosAnswer, readPosAnswerHere } from './posAnswer';
import { adoptSearchIndex } from './posSearch';
import { sliceYielder } from './slicedWork';
import { type FromPosWorker, POS_WORKER_META, type ToPosWorker } from './posWorkerProtocol';
import type { Pos } from './types';

// A worker that has not loaded by then (blocked, its file missing) is not waited for.
const READY_TIMEOUT_MS = 10_000;

class PosWorkerFailed extends Error {}

function workerUrl(): string | null {
  if (typeof Worker === 'undefined' || typeof document === 'undefined') return null;
  return document.querySelector<HTMLMetaElement>(`meta[name="${POS_WORKER_META}"]`)?.content || null;
}

interface PosWorker {
  send(message: ToPosWorker, transfer?: Transferable[]): void;
  /** The worker's next message, in the order sent; rejects once the worker has failed. */
  next(): Promise<FromPosWorker>;
  end(): void;
}

function startWorker(url: string): PosWorker | null {
  let worker: Worker;
  try {
    worker = new Worker(url);
  } catch {
    return null; // refused by the page's policy
  }
  const queued: FromPosWorker[] = [];
  let waiting: { resolve: (message: FromPosWorker) => void; reject: (error: Error) => void } | null = null;
  let failed = false;
  worker.onmessage = ({ data }: MessageEvent<FromPosWorker>) => {
    if (waiting) waiting.resolve(data);
    else queued.push(data);
    waiting = null;
  };
  worker.onerror = () => {
    failed = true;
    waiting?.reject(new PosWorkerFailed());
    waiting = null;
  };
  return {
    send: (message, transfer = []) => worker.postMessage(message, transfer),
    next: () => {
      const message = queued.shift();
      if (message) return Promise.resolve(message);
      if (failed) return Promise.reject(new PosWorkerFailed());
      return new Promise((resolve, reject) => (waiting = { resolve, reject }));
    },
    end: () => worker.terminate(),
  };
}

async function loaded(worker: PosWorker): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(resolve, READY_TIMEOUT_MS, null)));
  try {
    return (await Promise.race([worker.next().catch(() => null), late]))?.kind === 'ready';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The body goes to the worker piece by piece as it arrives: gathered here into one buffer, its
 * last piece would cost one long task of copying.
 */
async function sendBody(worker: PosWorker, response: Response): Promise<void> {
  if (!response.body) throw new PosWorkerFailed();
  const reader = response.body.getReader();
  const yieldWhenDue = sliceYielder();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Moved when the piece is a buffer of its own, as the browser's pieces are; copied otherwise.
    const own = value.byteOffset === 0 && value.byteLength === value.buffer.byteLength;
    worker.send({ kind: 'chunk', bytes: value }, own ? [value.buffer as ArrayBuffer] : []);
    await yieldWhenDue();
  }
  worker.send({ kind: 'read' });
}

/**
 * The list and its search index come back in messages of a few thousand rows, each one short task
 * here, and the index's postings last.
 */
async function readThere(worker: PosWorker, response: Response): Promise<ReadPosAnswer> {
  await sendBody(worker, response);
  const list: Pos[] = [];
  const haystacks: string[] = [];
  for (;;) {
    const message = await worker.next();
    if (message.kind === 'rows') {
      for (const row of message.rows) list.push(row);
      for (const haystack of message.haystacks) haystacks.push(haystack);
    } else if (message.kind === 'unlisted') {
      worker.end();
      return { answer: { list: null, refusal: message.refusal }, release: () => {} };
    } else if (message.kind === 'listed' && message.count === list.length && haystacks.length === list.length) {
      await adoptSearchIndex(list, haystacks, message.postings);
      break;
    } else {
      throw new PosWorkerFailed();
    }
  }
  return {
    answer: { list },
    stageRows: async (generation) => {
      worker.send({ kind: 'stage', generation });
      if ((await worker.next()).kind !== 'staged') throw new PosWorkerFailed();
    },
    release: () => worker.end(),
  };
}

/**
 * The POS list answer of `response`. The parse of a large list, its mapping and the writing of its
 * rows run in a worker, so that the screen keeps drawing meanwhile; without one (a build that has
 * none, a browser that refused it) they run here, in slices.
 */
export async function readPosAnswerOf(response: Promise<Response>): Promise<ReadPosAnswer> {
  const url = workerUrl();
  // Loaded while the request is out.
  const worker = url === null ? null : startWorker(url);
  const answered = await response.catch((error: unknown) => {
    worker?.end();
    throw error;
  });
  if (worker === null) return readPosAnswerHere(answered);
  if (!(await loaded(worker))) {
    worker.end();
    return readPosAnswerHere(answered);
  }
  try {
    return await readThere(worker, answered);
  } catch {
    worker.end();
    return { answer: NO_ANSWER, release: () => {} };
  }
}
