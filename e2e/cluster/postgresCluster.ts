import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { freshTestDatabaseUrl } from '../../server/testDatabase';

const run = promisify(execFile);
const SCRIPT = path.resolve(__dirname, '..', '..', 'scripts', 'throwawayPostgres.sh');

export type TestDatabase = {
  /** A database of its own, empty: nothing of another run or another journey is in it. */
  url: string;
  /** Stops the cluster when it was started for this database alone. */
  drop: () => Promise<void>;
};

/**
 * A cluster started for this run alone, in a temporary folder on a free port. `durable` keeps
 * fsync on, as a real cluster runs, for figures that compare commits with SQLite's.
 */
export async function startThrowawayCluster(durable = false): Promise<TestDatabase> {
  const { stdout } = await run(SCRIPT, ['start', ...(durable ? ['--durable'] : [])]);
  const [folder, url] = stdout.trim().split(' ');
  return { url, drop: async () => void (await run(SCRIPT, ['stop', folder])) };
}

/**
 * CI hands a running cluster in KELMORA_TEST_DATABASE_URL, and each run gets a fresh database on
 * it, left there as the server tests leave theirs; without it, a throw-away cluster of its own.
 */
export async function provideDatabase(): Promise<TestDatabase> {
  const url = await freshTestDatabaseUrl();
  return url ? { url, drop: async () => undefined } : startThrowawayCluster();
}
