import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { createHash } from 'node:crypto';
import path from 'node:path';

import Database from 'better-sqlite3';

import { consoleGet, supervisorCookie } from './console/testConsole';
import { request, startTestServer, type TestServer } from './testServer';

const DAY_MS = 24 * 3600 * 1000;

function rows(server: TestServer, table: 'tokens' | 'console_sessions' | 'audit_log'): number {
  const db = new Database(path.join(server.config.dataDir, 'kelmora.sqlite'), { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS count FROM ${table}`).get() as { count: number }).count;
  } finally {
    db.close();
  }
}

const tokenRows = (server: TestServer) => rows(server, 'tokens');

afterEach(() => {
  jest.useRealTimers();
});

describe('spent tokens are pruned from the token table', () => {
  it('at start-up: expired and revoked ones go, the valid one stays and still works', async () => {
    const first = await startTestServer();
    const valid = await first.login();
    const revoked = await first.login();
    const expiring = await first.login();
    await request(`${first.url}/apiv2/logout`, {}, revoked);
    // The third token's lifetime has run out by the time of the restart.
    const db = new Database(path.join(first.config.dataDir, 'kelmora.sqlite'));
    db.prepare('UPDATE tokens SET expires_at = 0 WHERE token_hash = ?').run(
      createHash('sha256').update(expiring).digest('hex'),
    );
    db.close();
    expect(tokenRows(first)).toBe(3);
    await first.close();

    const second = await startTestServer({ dataDir: first.config.dataDir });
    try {
      expect(tokenRows(second)).toBe(1);
      expect((await request(`${second.url}/apiv2qen/master`, {}, valid)).httpStatus).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('and once a day while the server runs', async () => {
    // Only the daily timer is driven by hand; the server's sockets keep their real timers.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
      ],
    });
    const server = await startTestServer();
    try {
      await server.login();
      server.advance(server.config.tokenTtlMs + 1);
      const fresh = await server.login();
      expect(tokenRows(server)).toBe(2);
      jest.advanceTimersByTime(DAY_MS);
      expect(tokenRows(server)).toBe(1);
      expect((await request(`${server.url}/apiv2qen/master`, {}, fresh)).httpStatus).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('spent console sessions are pruned', () => {
  it('at start-up: signed-out and expired ones go, the valid one stays and still opens the console', async () => {
    const first = await startTestServer();
    const signedOut = await supervisorCookie(first);
    await fetch(`${first.url}/console/sign-out`, {
      method: 'POST',
      headers: { cookie: signedOut, origin: first.url },
      redirect: 'manual',
    });
    const valid = await supervisorCookie(first);
    const expiring = await supervisorCookie(first);
    const db = new Database(path.join(first.config.dataDir, 'kelmora.sqlite'));
    db.prepare('UPDATE console_sessions SET expires_at = 0 WHERE session_hash = ?').run(
      createHash('sha256').update(expiring.split('=')[1]).digest('hex'),
    );
    db.close();
    expect(rows(first, 'console_sessions')).toBe(3);
    await first.close();

    const second = await startTestServer({ dataDir: first.config.dataDir });
    try {
      expect(rows(second, 'console_sessions')).toBe(1);
      expect((await consoleGet(second, '/console/inspections', valid)).httpStatus).toBe(200);
    } finally {
      await second.close();
    }
  });
});

describe('audit entries are kept for the retention time', () => {
  it('at start-up, the entries older than KELMORA_AUDIT_RETENTION_DAYS go and the newer stay', async () => {
    const first = await startTestServer();
    await first.login();
    await first.login();
    const db = new Database(path.join(first.config.dataDir, 'kelmora.sqlite'));
    db.prepare('UPDATE audit_log SET at = ? WHERE id = (SELECT MIN(id) FROM audit_log)').run(Date.now() - 31 * DAY_MS);
    db.close();
    await first.close();

    const second = await startTestServer({ dataDir: first.config.dataDir, auditRetentionMs: 30 * DAY_MS });
    try {
      expect(rows(second, 'audit_log')).toBe(1);
    } finally {
      await second.close();
    }
  });
});
