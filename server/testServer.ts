import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { loadConfig, type SeedOfficer, type ServerConfig } from './config';
import type { Database } from './db';
import { createPasswordHasher } from './passwords';
import { freshTestDatabaseUrl } from './testDatabase';

export type TestServer = {
  url: string;
  config: ServerConfig;
  /** The server's own database, open until `close`: rows are read and written here on either engine. */
  db: Database;
  /** Moves the server's clock forward, for expiry without waiting. */
  advance: (ms: number) => void;
  /** Every time a failed login's answer was held back for, in the order given; nobody waits for them. */
  pauses: number[];
  login: (user?: string, password?: string) => Promise<string>;
  /** One more officer besides the two seeded ones, written straight into the server's database. */
  addOfficer: (officer: SeedOfficer) => Promise<void>;
  close: () => Promise<void>;
};

/** Every password check takes the whole scrypt cost; the default's few hundred ms each would add up to minutes here. */
export const TEST_SCRYPT_COST = 2 ** 10;

/**
 * A real server on an ephemeral loopback port with its own temporary data folder, and with
 * KELMORA_TEST_DATABASE_URL set its own new PostgreSQL database. A server restarted on the same data
 * passes the first one's `dataDir` and `databaseUrl`; `databaseUrl: undefined` keeps it on SQLite,
 * for what is about the SQLite file itself.
 */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-server-'));
  const databaseUrl = 'databaseUrl' in overrides ? overrides.databaseUrl : await freshTestDatabaseUrl();
  const config: ServerConfig = {
    ...loadConfig({}),
    posCount: 50,
    scryptCost: TEST_SCRYPT_COST,
    testHooks: true,
    webDir: path.join(dataDir, 'no-web-build'),
    ...overrides,
    dataDir,
    databaseUrl,
  };
  let offset = 0;
  const pauses: number[] = [];
  const app: FastifyInstance = await buildApp({
    config,
    now: () => Date.now() + offset,
    pause: async (ms) => {
      pauses.push(ms);
    },
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    config,
    db: app.db,
    advance: (ms) => {
      offset += ms;
    },
    pauses,
    login: async (user = config.officer.login, password = config.officer.password) => {
      const answer = await postJson(`${url}/apiv2qen/login_qen`, {
        user_login: user,
        user_password: password,
      });
      return (answer.body as { data: { token: string } }).data.token;
    },
    addOfficer: async (officer) => {
      const hash = await createPasswordHasher(config.scryptCost).hash(officer.password);
      await app.db.run('INSERT INTO officers (login, name, sentra, user_type, password_hash) VALUES (?, ?, ?, ?, ?)', [
        officer.login,
        officer.name,
        officer.sentra,
        officer.userType,
        hash,
      ]);
    },
    close: () => app.close(),
  };
}

/** The settings that lead another server, or a restarted one, to the data of `server`. */
export const sameDataAs = ({ config }: TestServer): Pick<ServerConfig, 'dataDir' | 'databaseUrl'> => ({
  dataDir: config.dataDir,
  databaseUrl: config.databaseUrl,
});

export type Answer = { httpStatus: number; body: Record<string, unknown> };

async function read(response: Response): Promise<Answer> {
  return {
    httpStatus: response.status,
    body: (await response.json()) as Record<string, unknown>,
  };
}

export async function postJson(url: string, body: unknown): Promise<Answer> {
  return read(
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
}

export async function request(url: string, init: RequestInit = {}, token?: string): Promise<Answer> {
  const headers = new Headers(init.headers);
  if (token) headers.set('authorization', `Bearer ${token}`);
  return read(await fetch(url, { ...init, headers }));
}
