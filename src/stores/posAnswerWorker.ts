// The browser's worker for a refreshed directory: it reads the server's answer and writes its rows
// into the database, so that neither holds the thread that draws the screen. Built on its own
// (scripts/webWorker); the reading itself is posAnswer.ts.
import { readPosAnswerBytes } from './posAnswer';
import { stageRowBatches } from './posRowBatches';
import { postingParts, searchHaystacks } from './posSearch';
import { type FromPosWorker, ROWS_PER_MESSAGE, type ToPosWorker } from './posWorkerProtocol';
import type { Pos } from './types';

interface WorkerScope {
  postMessage(message: FromPosWorker, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToPosWorker>) => void) | null;
}

const scope = self as unknown as WorkerScope;
let chunks: Uint8Array[] = [];
let list: Pos[] = [];

function wholeBody(): Uint8Array<ArrayBuffer> {
  const body = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  chunks = [];
  return body;
}

async function read(): Promise<void> {
  const answer = readPosAnswerBytes(wholeBody());
  if (answer.list === null) {
    scope.postMessage({ kind: 'unlisted', refusal: answer.refusal });
    return;
  }
  list = answer.list;
  const haystacks = searchHaystacks(list);
  for (let start = 0; start < list.length; start += ROWS_PER_MESSAGE) {
    const end = start + ROWS_PER_MESSAGE;
    scope.postMessage({ kind: 'rows', rows: list.slice(start, end), haystacks: haystacks.slice(start, end) });
  }
  // Built while the other thread takes the rows in.
  const postings = await postingParts(haystacks);
  scope.postMessage({ kind: 'listed', count: list.length, postings }, [
    postings.grams.buffer,
    postings.counts.buffer,
    postings.positions.buffer,
  ]);
}

scope.onmessage = ({ data }) => {
  if (data.kind === 'chunk') {
    chunks.push(data.bytes);
    return;
  }
  if (data.kind === 'read') {
    // A read that fails gives no list, as a body that is not JSON does; the page must not wait on.
    read().catch(() => scope.postMessage({ kind: 'unlisted', refusal: null }));
    return;
  }
  stageRowBatches(data.generation, list).then(
    () => scope.postMessage({ kind: 'staged' }),
    () => scope.postMessage({ kind: 'stageFailed' }),
  );
};

scope.postMessage({ kind: 'ready' });
