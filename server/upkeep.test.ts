import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { createHash } from 'node:crypto';

import { consoleGet, supervisorCookie } from './console/testConsole';
import { value } from './sql/database';
import { request, sameDataAs, startTestServer, type TestServer } from './testServer';

const DAY_MS = 24 * 3600 * 1000;

async function rows(server: TestServer, table: 'tokens' | 'console_sessions' | 'audit_log'): Promise<number> {
  return (await value<number>(server.db, `SELECT COUNT(*) AS count FROM ${table}`)) ?? 0;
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
    await first.db.run('UPDATE tokens SET expires_at = 0 WHERE token_hash = ?', [
      createHash('sha256').update(expiring).digest('hex'),
    ]);
    expect(await tokenRows(first)).toBe(3);
    await first.close();

    const second = await startTestServer(sameDataAs(first));
    try {
      expect(await tokenRows(second)).toBe(1);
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
      expect(await tokenRows(server)).toBe(2);
      jest.advanceTimersByTime(DAY_MS);
      // The day's round runs on its own; the next turns of the event loop see it done.
      while ((await tokenRows(server)) !== 1) await new Promise(setImmediate);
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
    await first.db.run('UPDATE console_sessions SET expires_at = 0 WHERE session_hash = ?', [
      createHash('sha256').update(expiring.split('=')[1]).digest('hex'),
    ]);
    expect(await rows(first, 'console_sessions')).toBe(3);
    await first.close();

    const second = await startTestServer(sameDataAs(first));
    try {
      expect(await rows(second, 'console_sessions')).toBe(1);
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
    await first.db.run('UPDATE audit_log SET at = ? WHERE id = (SELECT MIN(id) FROM audit_log)', [
      Date.now() - 31 * DAY_MS,
    ]);
    await first.close();

    const second = await startTestServer({ ...sameDataAs(first), auditRetentionMs: 30 * DAY_MS });
    try {
      expect(await rows(second, 'audit_log')).toBe(1);
    } finally {
      await second.close();
    }
  });
});
