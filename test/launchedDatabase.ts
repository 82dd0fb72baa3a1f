// The app's `localDatabase` in tests: every call goes to the database launched last, and a test
// that launches none gets a new, empty one of the phone's at its first call.
import type { LocalDatabase } from '@/platform/types';

let current: LocalDatabase | null = null;
let openDefault: (() => LocalDatabase) | null = null;

/** Makes `database` the one the app's `localDatabase` stands for, as a launch opens it. */
export function launchWith(database: LocalDatabase): void {
  current = database;
}

/** Before each test: no database launched yet, and how to open one when the test asks for it. */
export function resetLaunch(open: () => LocalDatabase): void {
  current = null;
  openDefault = open;
}

function launched(): LocalDatabase {
  current ??= openDefault?.() ?? null;
  if (current === null) throw new Error('no local database launched');
  return current;
}

export const localDatabase = new Proxy({} as LocalDatabase, {
  get: (_target, operation: keyof LocalDatabase) => launched()[operation],
});

/** The database the app's `localDatabase` stands for now. */
export const launchedDatabase = (): LocalDatabase => launched();
