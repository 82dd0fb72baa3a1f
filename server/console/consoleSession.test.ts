import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { createHash } from 'node:crypto';

import { SESSION_ENDED } from '../auth';
import { MISSING_CREDENTIALS, tooManyFailures, WRONG_CREDENTIALS } from '../routes/session';
import { CONSOLE_CONTENT_SECURITY_POLICY, CONTENT_SECURITY_POLICY } from '../securityHeaders';
import { column } from '../sql/database';
import { postJson, request, startTestServer, type TestServer } from '../testServer';
import { CROSS_SITE_REFUSED } from './consoleRoutes';
import { escapeHtml } from './html';
import { NOT_SUPERVISOR } from './signInRoutes';
import { consoleGet, signIn, supervisorCookie } from './testConsole';

const SUPERVISOR = { username: 'supervisor', password: 'supervisor123' };
const shows = (text: string, message: string) => expect(text).toContain(escapeHtml(message));
const isSignInForm = (text: string) => expect(text).toContain('action="/console/sign-in"');
const sessionId = (cookie: string) => cookie.split('=')[1];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ trustProxy: ['127.0.0.1'] });
});
afterAll(() => server.close());

describe('signing in to the console', () => {
  it('lets the supervisor in with a cookie that page scripts and other sites never get', async () => {
    const answer = await signIn(server, SUPERVISOR);
    expect(answer.httpStatus).toBe(303);
    expect(answer.headers.get('location')).toBe('/console/inspections');
    expect(answer.headers.get('set-cookie')).toMatch(
      /^kelmora_console=[0-9a-f]{64}; Path=\/console; Max-Age=43200; HttpOnly; SameSite=Strict$/,
    );
    const list = await consoleGet(server, '/console/inspections', answer.cookie);
    expect(list.httpStatus).toBe(200);
    expect(list.text).toContain('Siti Rahayu');
  });

  it.each([
    ['an officer of the app', { username: 'petugas', password: 'petugas123' }, 403, NOT_SUPERVISOR],
    ['a wrong password', { username: 'supervisor', password: 'salah' }, 401, WRONG_CREDENTIALS],
    ['an unknown name', { username: 'tidak-ada', password: 'supervisor123' }, 401, WRONG_CREDENTIALS],
    ['an empty password', { username: 'supervisor', password: '' }, 400, MISSING_CREDENTIALS],
  ])(
    'refuses %s with its message and no cookie, keeping the name typed',
    async (_case, fields, httpStatus, message) => {
      const answer = await signIn(server, fields);
      expect(answer.httpStatus).toBe(httpStatus);
      expect(answer.cookie).toBeUndefined();
      shows(answer.text, message);
      expect(answer.text).toContain(`value="${fields.username}"`);
    },
  );

  it('keeps only a digest of the session id, as it does for tokens', async () => {
    const id = sessionId(await supervisorCookie(server));
    const stored = await column<string>(server.db, 'SELECT session_hash FROM console_sessions');
    expect(stored).toContain(createHash('sha256').update(id).digest('hex'));
    expect(stored).not.toContain(id);
  });

  it.each([
    ['a browser that reached a trusted proxy over HTTPS', ['127.0.0.1'], true],
    ['a client that only claims HTTPS', false as const, false],
  ])('marks the cookie Secure for %s: %p', async (_case, trustProxy, secure) => {
    const other = await startTestServer({ trustProxy });
    try {
      // Over HTTPS a browser says where the form came from.
      const answer = await signIn(other, SUPERVISOR, { 'x-forwarded-proto': 'https', 'sec-fetch-site': 'same-origin' });
      expect(answer.headers.get('set-cookie')?.endsWith('; Secure')).toBe(secure);
    } finally {
      await other.close();
    }
  });

  const HOME = '/console/inspections';
  it.each([
    ['/console/coverage?month=Maret&week=Minggu+2', '/console/coverage?month=Maret&week=Minggu+2'],
    ['/console/inspections/12', '/console/inspections/12'],
    ['/console/inspections?q=Bank%20Jaya&page=2', '/console/inspections?q=Bank%20Jaya&page=2'],
    ['/console', '/console'],
    ['https://elsewhere.example/console/', HOME],
    ['//elsewhere.example/console', HOME],
    ['/console//elsewhere.example', HOME],
    ['/console/../..//evil.example', HOME],
    ['/console/../apiv2qen/pos_qen', HOME],
    ['/console/%2e%2e/apiv2qen/pos_qen', HOME],
    ['/console/%2E%2E%2Fapiv2qen', HOME],
    ['/console/..', HOME],
    ['/console\\..\\evil', HOME],
    ['/console/\\evil.example', HOME],
    ['/consolepalsu', HOME],
    ['/apiv2qen/pos_qen', HOME],
    ['/console/inspections\r\nSet-Cookie: kelmora_console=x', HOME],
    ['/console/inspections\nx', HOME],
    ['/console/inspections\u2028', HOME],
    ['/console/inspeksi-\u00e9', HOME],
    ['/console/\u65e5\u672c', HOME],
    ['/console/inspections\tx', HOME],
    ['/console/inspections#x', HOME],
    ['/console/a b', HOME],
    ['', HOME],
  ])('goes on to %j as %s after signing in', async (next, location) => {
    const answer = await signIn(server, { ...SUPERVISOR, next });
    expect(answer.httpStatus).toBe(303);
    expect(answer.headers.get('location')).toBe(location);
    expect(answer.headers.get('content-security-policy')).toBe(CONSOLE_CONTENT_SECURITY_POLICY);
  });

  it('brings the supervisor back to the page that asked for a session', async () => {
    const asked = await consoleGet(server, '/console/coverage?month=Mei');
    expect(asked.httpStatus).toBe(401);
    isSignInForm(asked.text);
    expect(asked.text).toContain('name="next" value="/console/coverage?month=Mei"');
  });
});

describe('a console session', () => {
  const PAGES = ['/console/inspections', '/console/inspections/1', '/console/coverage'];
  const FILES = ['/console/photos/1', '/console/inspections.csv', '/console/coverage.csv'];

  it.each(PAGES)('is needed for the page %s: 401 with the sign-in form', async (address) => {
    const answer = await consoleGet(server, address);
    expect(answer.httpStatus).toBe(401);
    isSignInForm(answer.text);
  });

  it.each(FILES)('is needed for %s: the browser is sent to sign in and come back', async (address) => {
    const answer = await consoleGet(server, address);
    expect(answer.httpStatus).toBe(303);
    expect(answer.headers.get('location')).toBe(`/console?next=${encodeURIComponent(address)}`);
  });

  it('expires after the token lifetime', async () => {
    const cookie = await supervisorCookie(server);
    server.advance(server.config.tokenTtlMs - 60_000);
    expect((await consoleGet(server, '/console/coverage', cookie)).httpStatus).toBe(200);
    server.advance(120_000);
    const page = await consoleGet(server, '/console/coverage', cookie);
    expect(page.httpStatus).toBe(401);
    shows(page.text, SESSION_ENDED);
    expect((await consoleGet(server, '/console/coverage.csv', cookie)).headers.get('location')).toBe(
      '/console?next=%2Fconsole%2Fcoverage.csv&ended=1',
    );
  });

  it('ends at sign-out: the cookie is cleared and the session refused from then on', async () => {
    const cookie = await supervisorCookie(server);
    const other = await supervisorCookie(server);
    const out = await fetch(`${server.url}/console/sign-out`, {
      method: 'POST',
      headers: { cookie, 'sec-fetch-site': 'same-origin' },
      redirect: 'manual',
    });
    expect(out.status).toBe(303);
    expect(out.headers.get('location')).toBe('/console?signed-out=1');
    expect(out.headers.get('set-cookie')).toMatch(
      /^kelmora_console=; Path=\/console; Max-Age=0; HttpOnly; SameSite=Strict$/,
    );
    for (const address of PAGES) expect((await consoleGet(server, address, cookie)).httpStatus).toBe(401);
    for (const address of FILES) expect((await consoleGet(server, address, cookie)).httpStatus).toBe(303);
    // Only that one session ends; the supervisor's others stay.
    expect((await consoleGet(server, '/console/inspections', other)).httpStatus).toBe(200);
  });

  it('cannot be swapped for an app token, nor a token for it', async () => {
    const token = await server.login(SUPERVISOR.username, SUPERVISOR.password);
    expect((await consoleGet(server, '/console/inspections', `kelmora_console=${token}`)).httpStatus).toBe(401);
    const id = sessionId(await supervisorCookie(server));
    expect((await request(`${server.url}/apiv2qen/master`, {}, id)).httpStatus).toBe(401);
  });

  it('takes the console root with a trailing slash too', async () => {
    const answer = await consoleGet(server, '/console/');
    expect(answer.httpStatus).toBe(301);
    expect(answer.headers.get('location')).toBe('/console');
  });

  it('sends the signed-in supervisor from the console root to the list', async () => {
    const answer = await consoleGet(server, '/console', await supervisorCookie(server));
    expect(answer.httpStatus).toBe(303);
    expect(answer.headers.get('location')).toBe('/console/inspections');
  });
});

describe('forms from other sites', () => {
  const OWN = 'own origin';
  it.each([
    ['same-origin', undefined, 303],
    ['none', undefined, 303],
    ['same-origin', 'http://evil.example', 303],
    ['cross-site', OWN, 403],
    ['same-site', OWN, 403],
    ['cross-site', undefined, 403],
    [undefined, OWN, 303],
    [undefined, 'http://evil.example', 403],
    [undefined, 'null', 403],
    [undefined, 'https://kelmora.example.id', 403],
    [undefined, `${OWN}.evil.example`, 403],
    [undefined, undefined, 403],
  ])('sign in with Sec-Fetch-Site %s and Origin %s: %s', async (site, origin, httpStatus) => {
    const own = server.url;
    const answer = await signIn(server, SUPERVISOR, {
      'sec-fetch-site': site,
      origin: origin?.replace(OWN, own),
    });
    expect(answer.httpStatus).toBe(httpStatus);
    if (httpStatus === 403) {
      expect(answer.cookie).toBeUndefined();
      shows(answer.text, CROSS_SITE_REFUSED);
      expect(answer.headers.get('content-security-policy')).toBe(CONSOLE_CONTENT_SECURITY_POLICY);
    }
  });

  it("take the configured public address as the console's own origin, behind a proxy that hides it", async () => {
    const published = await startTestServer({ publicUrl: 'https://kelmora.example.id' });
    try {
      const answer = await signIn(published, SUPERVISOR, { origin: 'https://kelmora.example.id' });
      expect(answer.httpStatus).toBe(303);
    } finally {
      await published.close();
    }
  });

  it('are refused before any password is checked, and cannot sign a supervisor out', async () => {
    const signedIn = await supervisorCookie(server);
    const foreign = await signIn(server, SUPERVISOR, { 'sec-fetch-site': 'cross-site' });
    expect(foreign.httpStatus).toBe(403);
    expect(foreign.cookie).toBeUndefined();
    shows(foreign.text, CROSS_SITE_REFUSED);
    const out = await fetch(`${server.url}/console/sign-out`, {
      method: 'POST',
      headers: { cookie: signedIn, 'sec-fetch-site': 'same-site' },
      redirect: 'manual',
    });
    expect(out.status).toBe(403);
    expect((await consoleGet(server, '/console/inspections', signedIn)).httpStatus).toBe(200);
  });
});

describe('console answers', () => {
  it.each(['/console', '/console/inspections', '/console/nowhere'])(
    '%s carries the strict policy, is never cached, and lets its forms name their origin',
    async (address) => {
      const answer = await consoleGet(server, address, await supervisorCookie(server));
      expect(answer.headers.get('content-security-policy')).toBe(CONSOLE_CONTENT_SECURITY_POLICY);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      // Under no-referrer a browser posts the console's own forms with Origin null.
      expect(answer.headers.get('referrer-policy')).toBe('same-origin');
    },
  );

  it("leaves the app's own policy to the app's addresses", async () => {
    const answer = await fetch(`${server.url}/apiv2qen/master`);
    expect(answer.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('failed console sign-ins', () => {
  it("count in the same limit as the app's logins, and lock both doors", async () => {
    const limited = await startTestServer({
      loginLimit: { maxFailures: 3, addressMaxFailures: 100, windowMs: 60_000, lockoutMs: 300_000 },
      trustProxy: ['127.0.0.1'],
    });
    try {
      for (let i = 0; i < 3; i += 1) {
        const wrong = await signIn(limited, { ...SUPERVISOR, password: 'salah' }, { 'x-forwarded-for': `10.9.0.${i}` });
        expect(wrong.httpStatus).toBe(401);
      }
      const locked = await signIn(limited, SUPERVISOR, { 'x-forwarded-for': '10.9.1.1' });
      expect(locked.httpStatus).toBe(429);
      expect(locked.headers.get('retry-after')).toBe('300');
      shows(locked.text, tooManyFailures(5));
      const app = await postJson(`${limited.url}/apiv2qen/login_qen`, {
        user_login: SUPERVISOR.username,
        user_password: SUPERVISOR.password,
      });
      expect(app.httpStatus).toBe(429);
    } finally {
      await limited.close();
    }
  });
});
