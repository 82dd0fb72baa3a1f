import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import type { Database } from '../server/db';
import { openPostgres } from '../server/sql/postgresDatabase';
import { openSqlite } from '../server/sql/sqliteDatabase';
import { report, type Figure } from './report';
import { startThrowawayPostgres } from './throwawayPostgres';

/** The session cookie of the seeded supervisor, signed in as the console's form does. */
export async function signIn(url: string): Promise<string> {
  const response = await fetch(`${url}/console/sign-in`, {
    method: 'POST',
    // From the console's own page, as the browser says: a post without an origin is refused.
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: url },
    body: 'username=supervisor&password=supervisor123',
    redirect: 'manual',
  });
  const cookie = response.headers.get('set-cookie');
  if (!cookie) throw new Error(`the supervisor was not signed in: ${response.status}`);
  return cookie.split(';')[0];
}

export type ConsoleBench = { app: FastifyInstance; db: Database; cookie: string };

/** The embedded default, or the shared database of several processes. */
export type BenchEngine = 'sqlite' | 'postgres';

export const ENGINE_NAMES: Record<BenchEngine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** Where the server of a figure keeps its data, and the connection `fill` writes on. */
async function benchDatabase(engine: BenchEngine, dataDir: string) {
  if (engine === 'sqlite') {
    return { settings: {}, open: () => openSqlite(path.join(dataDir, 'kelmora.sqlite')).db, stop: async () => {} };
  }
  const cluster = await startThrowawayPostgres();
  if (!cluster) return undefined;
  return { settings: { KELMORA_DATABASE_URL: cluster.url }, open: () => openPostgres(cluster.url), stop: cluster.stop };
}

/**
 * A console figure: a server in this process, so that a view is timed as the server spends it
 * (routing, session, query, page and gzip) without a client's own costs, over a database that
 * `fill` writes straight into on a connection of its own. On PostgreSQL the database is a
 * throw-away cluster of the figure's own, its tables analysed after the fill as autovacuum soon
 * would; without PostgreSQL on the machine there are no figures (undefined).
 */
export async function consoleBench(
  engine: BenchEngine,
  posCount: number,
  fill: (db: Database) => Promise<void>,
  measure: (bench: ConsoleBench) => Promise<Figure[]>,
): Promise<Figure[] | undefined> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-bench-console-'));
  const database = await benchDatabase(engine, dataDir);
  if (!database) return undefined;
  try {
    const config = {
      ...loadConfig({ KELMORA_POS_COUNT: String(posCount), ...database.settings }),
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
    };
    const app = await buildApp({ config });
    const db = database.open();
    try {
      await fill(db);
      if (engine === 'postgres') await db.exec('ANALYZE');
      const cookie = await signIn(await app.listen({ port: 0, host: '127.0.0.1' }));
      return await measure({ app, db, cookie });
    } finally {
      await db.close();
      await app.close();
    }
  } finally {
    await database.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The figures reported, and the process ended. */
export function reportFigures(figures: () => Promise<Figure[]>): void {
  void figures().then(
    (taken) => {
      report(taken);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
