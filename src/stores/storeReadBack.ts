import { type MoveUnit, unitMoved } from './oldStorageMoves';

/** Whether a store holds what the database holds of it, and how it gets there. */
export interface StoreReadBack {
  /** Reads the store from the database (at launch); true once it holds what is stored. */
  read: () => Promise<boolean>;
  /** True once read back; reads again first when the last read did not succeed. */
  ensure: () => Promise<boolean>;
  isReadBack: () => boolean;
}

/**
 * A store is read back only once its part of the old storage is in the database. Until then it
 * writes nothing: a write would be overwritten by the move, and its state would not be all that
 * is stored. Before its next write it tries again, the move first.
 */
export function storeReadBack(unit: MoveUnit, readInto: () => Promise<void>): StoreReadBack {
  let readBack = false;
  let reading: Promise<boolean> | null = null;
  const read = () => {
    reading ??= (async () => {
      try {
        const moved = await unitMoved(unit);
        if (moved) await readInto();
        readBack = moved;
      } catch {
        readBack = false;
      } finally {
        reading = null;
      }
      return readBack;
    })();
    return reading;
  };
  return { read, ensure: () => (readBack ? Promise.resolve(true) : read()), isReadBack: () => readBack };
}
