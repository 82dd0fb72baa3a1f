import { localDatabase } from '@/platform/localDatabase';
import type { PosRow } from '@/platform/types';

import type { Pos } from './types';

// Rows handed to the database at a time. Handing them over (binding, or the browser's structured
// clone) is work on the calling thread; a batch this size stays well inside a frame on a slow phone.
const ROWS_PER_BATCH = 1000;

/** Writes the rows of a list under `generation`, beside the current list. */
export type StageRows = (generation: number) => Promise<void>;

// The stores' Pos and the database's row are one shape: a change of either stops the build here.
const asRows = (list: readonly Pos[]): readonly PosRow[] => list;

/** Writes `list` under `generation` a batch at a time, awaiting `between` between two batches. */
export async function stageRowBatches(
  generation: number,
  list: readonly Pos[],
  between: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const rows = asRows(list);
  for (let offset = 0; offset < rows.length; offset += ROWS_PER_BATCH) {
    if (offset > 0) await between();
    await localDatabase.stagePosRows(generation, offset, rows.slice(offset, offset + ROWS_PER_BATCH));
  }
}
