import type { PostingParts } from './posSearch';
import type { Pos } from './types';

/**
 * What the thread that draws the screen asks of the directory's worker: the answer's body comes
 * in `chunk`s as they arrive, `read` once it is whole; `stage` once the rows are to be written.
 */
export type ToPosWorker =
  { kind: 'chunk'; bytes: Uint8Array } | { kind: 'read' } | { kind: 'stage'; generation: number };

/**
 * What the worker answers: `ready` once loaded; for a read, the list with its search haystacks in
 * `rows` messages and then `listed` with its length and postings, or `unlisted`; for a stage,
 * `staged` or `stageFailed`.
 */
export type FromPosWorker =
  | { kind: 'ready' }
  | { kind: 'rows'; rows: Pos[]; haystacks: string[] }
  | { kind: 'listed'; count: number; postings: PostingParts }
  | { kind: 'unlisted'; refusal: string | null }
  | { kind: 'staged' }
  | { kind: 'stageFailed' };

// Each message is taken apart in a task of its own on the receiving thread; this many rows with
// their haystacks take a few milliseconds there on a slow phone.
export const ROWS_PER_MESSAGE = 1000;

/** Names the worker's file in the page, where the web build writes it. */
export const POS_WORKER_META = 'kelmora-pos-worker';
