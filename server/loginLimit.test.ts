import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { tooManyFailures } from './routes/session';
import { sameDataAs, startTestServer, type TestServer } from './testServer';

const LIMIT = { maxFailures: 3, addressMaxFailures: 6, windowMs: 60_000, lockoutMs: 300_000 };
const LOCKED = { status: false, message: tooManyFailures(5) };

type Attempt = { httpStatus: number; body: Record<string, unknown>; retryAfter: string | null };

/** A login as seen from `from`; the test servers trust loopback as their proxy. */
async function attempt(server: TestServer, login: string, password: string, from: string): Promise<Attempt> {
  const response = await fetch(`${server.url}/apiv2qen/login_qen`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify({ user_login: login, user_password: password }),
  });
  return {
    httpStatus: response.status,
    body: (await response.json()) as Record<string, unknown>,
    retryAfter: response.headers.get('retry-after'),
  };
}

let server: TestServer;
let officers = 0;
/** A technical officer of the test's own, so that one test's lock-out never reaches another. */
async function newOfficer(): Promise<{ login: string; password: string }> {
  officers += 1;
  const login = `petugas${officers}`;
  const password = `sandi-${officers}`;
  await server.addOfficer({ login, password, name: `Petugas ${officers}`, sentra: '1001', userType: 41 });
  return { login, password };
}

beforeAll(async () => {
  server = await startTestServer({ loginLimit: LIMIT, trustProxy: ['127.0.0.1'] });
});
afterAll(() => server.close());

describe('failed logins', () => {
  it('lock a login name after the limit, from any address, with HTTP 429 and a message', async () => {
    const { login, password } = await newOfficer();
    for (let i = 0; i < LIMIT.maxFailures; i += 1) {
      expect((await attempt(server, login, 'salah', `10.1.0.${i}`)).httpStatus).toBe(401);
    }
    // Even the right password waits out the lock-out.
    const locked = await attempt(server, login, password, '10.1.0.99');
    expect(locked).toEqual({ httpStatus: 429, body: LOCKED, retryAfter: '300' });

    const other = await newOfficer();
    expect((await attempt(server, other.login, other.password, '10.1.0.98')).httpStatus).toBe(200);
  });

  it("from one address never shut out another officer's right password from it", async () => {
    // Far past the address's count, as a stuffing list sent from behind a carrier's NAT would go.
    for (let i = 0; i < 3 * LIMIT.addressMaxFailures; i += 1) {
      expect((await attempt(server, `tidak-ada-${i}`, 'salah', '10.2.0.1')).httpStatus).toBe(401);
    }
    const { login, password } = await newOfficer();
    expect((await attempt(server, login, password, '10.2.0.1')).httpStatus).toBe(200);
  });

  it("from one address are answered ever later past the address's count, a right password at once", async () => {
    const from = '10.2.1.1';
    const { login, password } = await newOfficer();
    server.pauses.length = 0;
    for (let i = 0; i < LIMIT.addressMaxFailures + 5; i += 1) await attempt(server, `tidak-ada-${i}`, 'salah', from);
    expect(server.pauses).toEqual([1000, 2000, 4000, 8000, 8000]);
    expect((await attempt(server, login, password, from)).httpStatus).toBe(200);
    expect(server.pauses).toHaveLength(5);
    // Another address is not slowed by this one's failures.
    await attempt(server, 'tidak-ada', 'salah', '10.2.1.2');
    expect(server.pauses).toHaveLength(5);
  });

  it("of a name are not cleared by another name's right password from the same address", async () => {
    const from = '10.2.2.1';
    const target = await newOfficer();
    const holder = await newOfficer();
    for (let i = 1; i < LIMIT.maxFailures; i += 1) await attempt(server, target.login, 'salah', from);
    expect((await attempt(server, holder.login, holder.password, from)).httpStatus).toBe(200);
    expect((await attempt(server, target.login, 'salah', from)).httpStatus).toBe(401);
    expect((await attempt(server, target.login, target.password, from)).httpStatus).toBe(429);
  });

  it('lock an unknown name as they lock a known one, so the lock tells nothing of which names exist', async () => {
    for (let i = 0; i < LIMIT.maxFailures; i += 1) await attempt(server, 'tidak-pernah-ada', 'salah', `10.2.3.${i}`);
    expect(await attempt(server, 'tidak-pernah-ada', 'salah', '10.2.3.99')).toEqual({
      httpStatus: 429,
      body: LOCKED,
      retryAfter: '300',
    });
  });

  it('let the name in again once the lock-out is over', async () => {
    const { login, password } = await newOfficer();
    for (let i = 0; i < LIMIT.maxFailures; i += 1) await attempt(server, login, 'salah', `10.3.0.${i}`);
    expect((await attempt(server, login, password, '10.3.0.9')).httpStatus).toBe(429);
    server.advance(LIMIT.lockoutMs);
    expect((await attempt(server, login, password, '10.3.0.9')).httpStatus).toBe(200);
  });

  it('count failures only: a right password clears its name, and successes never add up', async () => {
    const { login, password } = await newOfficer();
    for (let round = 0; round < 2; round += 1) {
      for (let i = 1; i < LIMIT.maxFailures; i += 1) {
        expect((await attempt(server, login, 'salah', `10.4.${round}.${i}`)).httpStatus).toBe(401);
      }
      expect((await attempt(server, login, password, '10.4.9.9')).httpStatus).toBe(200);
    }
    for (let i = 0; i <= LIMIT.maxFailures; i += 1) {
      expect((await attempt(server, login, password, '10.4.9.9')).httpStatus).toBe(200);
    }
  });

  it('cannot be outrun by attempts sent all at once', async () => {
    const { login } = await newOfficer();
    const answers = await Promise.all(
      Array.from({ length: 4 * LIMIT.maxFailures }, (_, i) => attempt(server, login, 'salah', `10.5.0.${i}`)),
    );
    const statuses = answers.map((answer) => answer.httpStatus);
    expect(statuses.filter((status) => status === 401)).toHaveLength(LIMIT.maxFailures);
    expect(statuses.filter((status) => status === 429)).toHaveLength(3 * LIMIT.maxFailures);
  });

  it('are kept in the database, so a restart does not reset them', async () => {
    const first = await startTestServer({ loginLimit: LIMIT, trustProxy: ['127.0.0.1'] });
    const { login, password } = first.config.officer;
    for (let i = 0; i < LIMIT.maxFailures; i += 1) await attempt(first, login, 'salah', `10.6.0.${i}`);
    await first.close();
    const second = await startTestServer({ ...sameDataAs(first), loginLimit: LIMIT });
    try {
      expect(await attempt(second, login, password, '10.6.0.9')).toMatchObject({ httpStatus: 429, body: LOCKED });
    } finally {
      await second.close();
    }
  });

  it('are counted by the connecting address when no proxy is trusted, whatever X-Forwarded-For claims', async () => {
    const direct = await startTestServer({ loginLimit: LIMIT });
    try {
      for (let i = 0; i <= LIMIT.addressMaxFailures; i += 1) {
        expect((await attempt(direct, `tidak-ada-${i}`, 'salah', `10.7.0.${i}`)).httpStatus).toBe(401);
      }
      expect(direct.pauses).toEqual([1000]);
    } finally {
      await direct.close();
    }
  });
});
