// The browser's worker for a refreshed directory: it reads the server's answer and writes its rows
// into the database, so that neither holds the thread that draws the screen. Built on its own
// (scripts/webWorker); the reading itself is posAnswer.ts.
import { readPosAnswerBytes } from './posAnswer';
import { stageRowBatches } from './posRowBatches';
import { type FromPosWorker, ROWS_PER_MESSAGE, type ToPosWorker } from './posWorkerProtocol';
import type { Pos } from './types';

interface WorkerScope {
  postMessage(message: FromPosWorker): void;
  onmessage: ((event: MessageEvent<ToPosWorker>) => void) | null;
}

const scope = self as unknown as WorkerScope;
let list: Pos[] = [];

scope.onmessage = ({ data }) => {
  if (data.kind === 'stage') {
    stageRowBatches(data.generation, list).then(
      () => scope.postMessage({ kind: 'staged' }),
      () => scope.postMessage({ kind: 'stageFailed' }),
    );
    return;
  }
  const answer = readPosAnswerBytes(data.bytes);
  if (answer.list === null) {
    scope.postMessage({ kind: 'unlisted', refusal: answer.refusal });
    return;
  }
  list = answer.list;
  for (let start = 0; start < list.length; start += ROWS_PER_MESSAGE) {
    scope.postMessage({ kind: 'rows', rows: list.slice(start, start + ROWS_PER_MESSAGE) });
  }
  scope.postMessage({ kind: 'listed', count: list.length });
};

scope.postMessage({ kind: 'ready' });
