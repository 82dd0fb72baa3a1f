import type { Database } from '../sql/database';
import type { Bucket } from './bucket';
import { moveKeptPhotos } from './moveKeptPhotos';

export type PhotoMover = {
  /** A submission's photos were just kept in the database: try now, unless the bucket was just found down. */
  kick: () => void;
  /** No more rounds; resolves once the one under way has ended. */
  stop: () => Promise<void>;
};

type MoverOptions = {
  db: Database;
  bucket: Bucket;
  everyMs: number;
  now: () => number;
  /** One line when the bucket is found out of reach, one when it is back; never a key. */
  log: (line: string) => void;
};

/**
 * Moves photos kept in the database into the bucket at start, when told, and every `everyMs`,
 * one round at a time. Nothing it meets is thrown into the process: a bucket or a database out
 * of reach is logged once and tried again at the next tick.
 */
export function startPhotoMover({ db, bucket, everyMs, now, log }: MoverOptions): PhotoMover {
  let running: Promise<void> | undefined;
  let again = false;
  let failing = false;
  let stopped = false;

  const round = async () => {
    try {
      await moveKeptPhotos(db, bucket, now);
      if (failing) log('kelmora: the photo bucket can be reached again; photos kept in the database are moved there');
      failing = false;
    } catch (error) {
      if (!failing)
        log(
          `kelmora: photos kept in the database cannot be moved to the bucket yet (${reason(error)}); trying again every ${everyMs / 1000} s`,
        );
      failing = true;
    }
  };
  const run = () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = (async () => {
      do {
        again = false;
        await round();
      } while (again && !stopped && !failing);
      running = undefined;
    })();
  };

  const timer = setInterval(run, everyMs);
  // The mover never keeps a process alive that has nothing else to do.
  (timer as { unref?: () => void }).unref?.();
  run();
  return {
    kick: () => {
      if (!failing) run();
    },
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}

function reason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.message ? `${error.name}: ${error.message}` : error.name;
}
