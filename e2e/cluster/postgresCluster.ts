import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

const run = promisify(execFile);
const SCRIPT = path.resolve(__dirname, '..', '..', 'scripts', 'throwawayPostgres.sh');

export type TestDatabase = {
  /** A database of its own, empty: nothing of another run or another journey is in it. */
  url: string;
  /** Removes the database, and the cluster when it was started for it. */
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

/** A new database on the cluster that `maintenanceUrl` reaches, dropped at the end. */
export async function freshDatabase(maintenanceUrl: string): Promise<TestDatabase> {
  const name = `kelmora_fleet_${randomBytes(6).toString('hex')}`;
  const onCluster = async (statement: string) => {
    const client = new pg.Client({ connectionString: maintenanceUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await onCluster(`CREATE DATABASE ${name}`);
  const url = new URL(maintenanceUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onCluster(`DROP DATABASE ${name} WITH (FORCE)`) };
}

/**
 * CI hands a running cluster in KELMORA_TEST_DATABASE_URL, and each run gets a fresh database on
 * it; without it, a throw-away cluster of its own.
 */
export function provideDatabase(): Promise<TestDatabase> {
  const maintenanceUrl = process.env.KELMORA_TEST_DATABASE_URL;
  return maintenanceUrl ? freshDatabase(maintenanceUrl) : startThrowawayCluster();
}
