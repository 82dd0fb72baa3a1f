import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { loadConfig, type SeedOfficer, type ServerConfig } from './config';
import { createPasswordHasher } from './passwords';

export type TestServer = {
  url: string;
  config: ServerConfig;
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

/** A real server on an ephemeral loopback port with its own temporary data folder. */
export async function startTestServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-server-'));
  const config: ServerConfig = {
    ...loadConfig({}),
    posCount: 50,
    scryptCost: TEST_SCRYPT_COST,
    testHooks: true,
    webDir: path.join(dataDir, 'no-web-build'),
    ...overrides,
    dataDir,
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
      const db = new Database(path.join(dataDir, 'kelmora.sqlite'));
      try {
        db.prepare('INSERT INTO officers (login, name, sentra, user_type, password_hash) VALUES (?, ?, ?, ?, ?)').run(
          officer.login,
          officer.name,
          officer.sentra,
          officer.userType,
          hash,
        );
      } finally {
        db.close();
      }
    },
    close: () => app.close(),
  };
}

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
