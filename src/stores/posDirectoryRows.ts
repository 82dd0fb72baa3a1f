import { keyValueStore } from '@/platform/keyValueStore';
import { localDatabase } from '@/platform/localDatabase';
import type { MovedRows } from '@/platform/types';

import { moveUnitIn, readOldDocument } from './oldStorage';
import { type StageRows, stageRowBatches } from './posRowBatches';
import { nextTurn } from './slicedWork';
import type { Pos } from './types';

/** The directory's part of the move, as the database notes it. */
export const POS_DIRECTORY_UNIT = 'pos';

// Where the builds before kept the directory: one document of the whole list.
const OLD_DIRECTORY_DOCUMENT = 'pos-directory-storage';
const OLD_DIRECTORY_VERSION = 1;

/** The directory as last loaded from the server, and when. */
export interface StoredDirectory {
  list: Pos[];
  fetchedAt: number;
}

class NewerDirectoryError extends Error {}

function isPos(value: unknown): value is Pos {
  if (typeof value !== 'object' || value === null) return false;
  const pos = value as Record<string, unknown>;
  return (
    typeof pos.id === 'string' &&
    typeof pos.wsid === 'string' &&
    typeof pos.name === 'string' &&
    typeof pos.address === 'string' &&
    typeof pos.city === 'string' &&
    typeof pos.lat === 'number' &&
    typeof pos.lng === 'number' &&
    typeof pos.gps_radius_meters === 'number'
  );
}

// On this thread, a batch per turn of the event loop.
const stageHere =
  (list: readonly Pos[]): StageRows =>
  (generation) =>
    stageRowBatches(generation, list, nextTurn);

/** Writes a list beside the current one with `stageRows`; gives its generation. */
async function stageList(stageRows: StageRows): Promise<number> {
  const generation = await localDatabase.beginPosDirectory();
  await stageRows(generation);
  return generation;
}

/**
 * The old document's list, staged to be made current by the move. A damaged one moves as no
 * directory: it is only a copy of the server's, which the next search loads again.
 */
async function readOldDirectory(): Promise<MovedRows> {
  const document = await readOldDocument(OLD_DIRECTORY_DOCUMENT);
  if (document === null) return {};
  if (document.version > OLD_DIRECTORY_VERSION) throw new NewerDirectoryError();
  const { list, fetchedAt } = document.state;
  if (document.version !== OLD_DIRECTORY_VERSION || !Array.isArray(list) || typeof fetchedAt !== 'number') return {};
  if (!list.every(isPos)) return {};
  return { posDirectory: { generation: await stageList(stageHere(list)), fetchedAt, count: list.length } };
}

let moving: Promise<boolean> | null = null;

// Before the database's directory is read or replaced: moved later, the old list would win.
function moveOldDirectoryIn(): Promise<boolean> {
  moving ??= moveUnitIn(POS_DIRECTORY_UNIT, readOldDirectory, () =>
    keyValueStore.removeItem(OLD_DIRECTORY_DOCUMENT),
  ).finally(() => {
    moving = null;
  });
  return moving;
}

/** The stored directory, or null when there is none this build can use. */
export async function readStoredDirectory(): Promise<StoredDirectory | null> {
  try {
    await moveOldDirectoryIn();
    const stored = await localDatabase.readPosDirectory();
    return stored && { list: stored.rows, fetchedAt: stored.fetchedAt };
  } catch {
    return null;
  }
}

/**
 * Stores a freshly loaded directory: written in batches beside the one stored (by `stageRows`
 * when the rows are written from elsewhere), which it replaces in one transaction once it is whole. False when the device could not keep it; the stored one
 * then stays as it was.
 */
export function storeDirectory(
  directory: StoredDirectory,
  stageRows: StageRows = stageHere(directory.list),
): Promise<boolean> {
  // One after another, in the order asked: a list started beside one still being written would
  // drop that one's rows, and the last list asked for is the one the store holds.
  const run = storing.then(() => writeDirectory(directory, stageRows));
  storing = run;
  return run;
}

let storing: Promise<unknown> = Promise.resolve();

async function writeDirectory({ list, fetchedAt }: StoredDirectory, stageRows: StageRows): Promise<boolean> {
  try {
    await moveOldDirectoryIn();
    await localDatabase.commitPosDirectory(await stageList(stageRows), fetchedAt, list.length);
    return true;
  } catch {
    return false;
  }
}

/** Removes the stored directory, and the old document too: moved in later, it would come back. */
export async function removeStoredDirectory(): Promise<void> {
  // Left behind, either is replaced by the next load; the officer change already emptied the screen.
  await Promise.all([
    localDatabase.removePosDirectory().catch(() => undefined),
    keyValueStore.removeItem(OLD_DIRECTORY_DOCUMENT).catch(() => undefined),
  ]);
}
