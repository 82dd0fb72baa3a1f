// The app's `localDatabase` in tests: every call goes to the database launched last, and a test
// that launches none gets a new, empty one of the phone's at its first call.
import type { LocalDatabase } from '@/platform/types';

// Kept on the global object: a test that launches the app with module instances of its own
// (jest.isolateModules) still reaches the database its launch was given.
const launch = ((globalThis as { launchedDatabase?: Launch }).launchedDatabase ??= { current: null, openDefault: null });

interface Launch {
  current: LocalDatabase | null;
  openDefault: (() => LocalDatabase) | null;
}

/** Makes `database` the one the app's `localDatabase` stands for, as a launch opens it. */
export function launchWith(database: LocalDatabase): void {
  launch.current = database;
}

/** Before each test: no database launched yet, and how to open one when the test asks for it. */
export function resetLaunch(open: () => LocalDatabase): void {
  launch.current = null;
  launch.openDefault = open;
}

function launched(): LocalDatabase {
  launch.current ??= launch.openDefault?.() ?? null;
  if (launch.current === null) throw new Error('no local database launched');
  return launch.current;
}

export const localDatabase = new Proxy({} as LocalDatabase, {
  get: (_target, operation: keyof LocalDatabase) => launched()[operation],
});

/** The database the app's `localDatabase` stands for now. */
export const launchedDatabase = (): LocalDatabase => launched();
