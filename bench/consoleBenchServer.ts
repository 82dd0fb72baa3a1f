import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import { report, type Figure } from './report';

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

export type ConsoleBench = { app: FastifyInstance; db: Database.Database; cookie: string };

/**
 * A console figure: a server in this process, so that a view is timed as the server spends it
 * (routing, session, query, page and gzip) without a client's own costs, over a database that
 * `fill` writes straight into on a connection of its own; the figures are reported, the process
 * ends.
 */
export function runConsoleBench(
  posCount: number,
  fill: (db: Database.Database) => void,
  measure: (bench: ConsoleBench) => Promise<Figure[]>,
): void {
  const main = async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-bench-console-'));
    const config = {
      ...loadConfig({ KELMORA_POS_COUNT: String(posCount) }),
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
    };
    const app = await buildApp({ config });
    const db = new Database(path.join(dataDir, 'kelmora.sqlite'));
    try {
      fill(db);
      const cookie = await signIn(await app.listen({ port: 0, host: '127.0.0.1' }));
      report(await measure({ app, db, cookie }));
    } finally {
      db.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  };
  void main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
