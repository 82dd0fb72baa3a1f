import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { ACCOUNT_DISABLED, SESSION_ENDED } from '../auth';
import { value } from '../sql/database';
import { postJson, request, startTestServer, type TestServer } from '../testServer';
import {
  ACCOUNT_REFUSALS,
  CURRENT_PASSWORD_WRONG,
  DISABLE_SELF,
  PASSWORD_CHANGED,
  PASSWORDS_DIFFER,
  WRONG_KIND,
} from './accountTexts';
import { ADMINISTRATORS_ONLY } from './administrators';
import { escapeHtml } from './html';
import { consoleGet, consolePost, signIn, supervisorCookie } from './testConsole';

const shows = (text: string, message: string) => expect(text).toContain(escapeHtml(message));
const isSignInForm = (text: string) => expect(text).toContain('action="/console/sign-in"');

let server: TestServer;
let admin: string;
beforeAll(async () => {
  server = await startTestServer({ trustProxy: ['127.0.0.1'] });
  admin = await supervisorCookie(server);
});
afterAll(() => server.close());

type AuditRow = {
  actor_login: string | null;
  action: string;
  subject: string | null;
  detail: string | null;
  address: string | null;
};
const auditSince = (id: number) =>
  server.db.all<AuditRow>(
    'SELECT actor_login, action, subject, detail, address FROM audit_log WHERE id > ? ORDER BY id',
    [id],
  );
const lastAuditId = async () => (await value<number>(server.db, 'SELECT COALESCE(MAX(id), 0) FROM audit_log'))!;
const userId = async (login: string) =>
  (await value<number>(server.db, 'SELECT id FROM officers WHERE login = ?', [login]))!;

const FROM = { 'x-forwarded-for': '203.0.113.7' };

async function addUser(fields: Record<string, string>) {
  return consolePost(server, '/console/users', { kind: 'officer', sentra: '1001', ...fields }, admin);
}

/** A supervisor of one's own, so that ending its sessions leaves the administrator's alone. */
async function supervisorOf(login: string, password = 'Anggrek-Putih-9'): Promise<string> {
  await addUser({ kind: 'supervisor', login, name: `Supervisor ${login}`, password });
  const answer = await signIn(server, { username: login, password });
  if (!answer.cookie) throw new Error(`${login} was not signed in: ${answer.httpStatus}`);
  return answer.cookie;
}

describe('the audit log', () => {
  it('records sign-ins and failed ones at both doors, with the address through the trusted proxy', async () => {
    const since = await lastAuditId();
    await postJson(`${server.url}/apiv2qen/login_qen`, { user_login: 'petugas', user_password: 'petugas123' });
    await postJson(`${server.url}/apiv2qen/login_qen`, { user_login: 'petugas', user_password: 'salah-sekali' });
    await signIn(server, { username: 'supervisor', password: 'supervisor123' }, FROM);
    await signIn(server, { username: 'petugas', password: 'petugas123' }, FROM);
    expect(await auditSince(since)).toEqual([
      { actor_login: 'petugas', action: 'sign-in', subject: null, detail: 'Aplikasi', address: '127.0.0.1' },
      {
        actor_login: null,
        action: 'sign-in-failed',
        subject: 'petugas',
        detail: 'Aplikasi · password salah atau username tidak terdaftar',
        address: '127.0.0.1',
      },
      { actor_login: 'supervisor', action: 'sign-in', subject: null, detail: 'Konsol', address: '203.0.113.7' },
      {
        actor_login: null,
        action: 'sign-in-failed',
        subject: 'petugas',
        detail: 'Konsol · akun tidak berhak masuk di sini',
        address: '203.0.113.7',
      },
    ]);
    expect(JSON.stringify(await auditSince(since))).not.toMatch(/petugas123|salah-sekali|supervisor123/);
  });

  it('records every export with its filter and who took it', async () => {
    const since = await lastAuditId();
    await consoleGet(server, '/console/inspections.csv?city=Bandung&findings=1', admin);
    await consoleGet(server, '/console/coverage.csv', admin);
    await consoleGet(server, '/console/coverage.csv');
    expect((await consoleGet(server, '/console/inspections.csv?q=%E0%A4%A', admin)).httpStatus).toBe(200);
    expect(
      (await auditSince(since)).map(({ actor_login, action, subject, detail }) => [
        actor_login,
        action,
        subject,
        detail,
      ]),
    ).toEqual([
      ['supervisor', 'export', 'inspections.csv', 'city=Bandung&findings=1'],
      ['supervisor', 'export', 'coverage.csv', null],
      ['supervisor', 'export', 'inspections.csv', 'q=\uFFFD%A'],
    ]);
  });

  it('records an administrator adding a user, and never the password given', async () => {
    const since = await lastAuditId();
    expect((await addUser({ login: 'andi', name: 'Andi Wijaya', password: 'Melati-Biru-42' })).httpStatus).toBe(201);
    expect(await auditSince(since)).toEqual([
      {
        actor_login: 'supervisor',
        action: 'user-add',
        subject: 'andi',
        detail: 'Petugas · sentra 1001',
        address: '127.0.0.1',
      },
    ]);
    expect(JSON.stringify(await auditSince(since))).not.toContain('Melati-Biru-42');
  });

  it('is shown to administrators newest first, by action', async () => {
    const page = await consoleGet(server, '/console/audit?action=export', admin);
    expect(page.httpStatus).toBe(200);
    expect(page.text).toContain('coverage.csv');
    expect(page.text).not.toContain('Pengguna ditambahkan</td>');
    const subjects = [...page.text.matchAll(/data-label="Terhadap">([^<]*)</g)].map((match) => match[1]);
    expect(subjects).toEqual(['inspections.csv', 'coverage.csv', 'inspections.csv']);
  });
});

describe('administrators alone manage accounts', () => {
  it.each(['/console/users', '/console/users/new', '/console/audit', `/console/users/1`])(
    'a supervisor who is no administrator is refused %s',
    async (address) => {
      const cookie = await supervisorOf(`biasa-${address.length}`);
      const answer = await consoleGet(server, address, cookie);
      expect(answer.httpStatus).toBe(403);
      shows(answer.text, ADMINISTRATORS_ONLY);
      expect((await consoleGet(server, '/console/inspections', cookie)).text).not.toContain('href="/console/users"');
    },
  );

  it('and a posted change of one is refused as well', async () => {
    const cookie = await supervisorOf('biasa-post');
    const answer = await consolePost(server, `/console/users/${await userId('petugas')}/disable`, {}, cookie);
    expect(answer.httpStatus).toBe(403);
    expect(await value(server.db, "SELECT disabled_at FROM officers WHERE login = 'petugas'")).toBeNull();
  });

  it.each([
    ['a login already taken', { login: 'petugas', name: 'X' }, ACCOUNT_REFUSALS['login-taken']],
    ['an unknown sentra', { login: 'baru-1', name: 'X', sentra: '0000' }, ACCOUNT_REFUSALS['sentra-unknown']],
    ['no name', { login: 'baru-1', name: ' ' }, ACCOUNT_REFUSALS['name-missing']],
    ['a weak password', { login: 'baru-1', name: 'X', password: 'baru-1-rahasia' }, ACCOUNT_REFUSALS['password-login']],
    ['an administrator officer', { login: 'baru-1', name: 'X', admin: '1' }, ACCOUNT_REFUSALS['admin-not-supervisor']],
    ['no kind of account', { login: 'baru-1', name: 'X', kind: 'root' }, WRONG_KIND],
  ])('adding refuses %s with its message, keeping what was typed', async (_case, fields, message) => {
    const answer = await addUser(fields);
    expect(answer.httpStatus).toBe(400);
    shows(answer.text, message);
    expect(answer.text).toContain(`value="${fields.login}"`);
  });

  it('shows a generated password once, on the answer to adding', async () => {
    const answer = await addUser({ login: 'dewi', name: 'Dewi Lestari' });
    const password = /aria-label="Password yang dibuat">(\w{16})</.exec(answer.text)?.[1];
    expect(password).toBeDefined();
    expect((await consoleGet(server, `/console/users/${await userId('dewi')}`, admin)).text).not.toContain(password);
    expect(await server.login('dewi', password)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('an administrator cannot disable their own account', async () => {
    const answer = await consolePost(server, `/console/users/${await userId('supervisor')}/disable`, {}, admin);
    expect(answer.httpStatus).toBe(409);
    shows(answer.text, DISABLE_SELF);
  });
});

describe('ending sessions', () => {
  it('disabling ends the officer app tokens and refuses its login, enabling lets it in again', async () => {
    await addUser({ login: 'eko', name: 'Eko Prasetyo', password: 'Nanas-Manis-31' });
    const token = await server.login('eko', 'Nanas-Manis-31');
    await consolePost(server, `/console/users/${await userId('eko')}/disable`, {}, admin);
    expect(await request(`${server.url}/apiv2qen/master`, {}, token)).toEqual({
      httpStatus: 401,
      body: { status: false, message: SESSION_ENDED },
    });
    const login = await postJson(`${server.url}/apiv2qen/login_qen`, {
      user_login: 'eko',
      user_password: 'Nanas-Manis-31',
    });
    expect(login).toEqual({ httpStatus: 403, body: { status: false, message: ACCOUNT_DISABLED } });
    await consolePost(server, `/console/users/${await userId('eko')}/enable`, {}, admin);
    expect(await server.login('eko', 'Nanas-Manis-31')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('disabling a supervisor ends its console sessions and refuses its sign-in', async () => {
    const cookie = await supervisorOf('fajar');
    await consolePost(server, `/console/users/${await userId('fajar')}/disable`, {}, admin);
    const page = await consoleGet(server, '/console/inspections', cookie);
    expect(page.httpStatus).toBe(401);
    isSignInForm(page.text);
    const again = await signIn(server, { username: 'fajar', password: 'Anggrek-Putih-9' });
    expect(again.httpStatus).toBe(403);
    shows(again.text, ACCOUNT_DISABLED);
  });

  it('a reset ends every token and session of the user; the old password no longer opens', async () => {
    const cookie = await supervisorOf('gita');
    const token = await server.login('gita', 'Anggrek-Putih-9');
    await consolePost(
      server,
      `/console/users/${await userId('gita')}/password`,
      { password: 'Salak-Pondoh-88' },
      admin,
    );
    expect((await consoleGet(server, '/console/inspections', cookie)).httpStatus).toBe(401);
    expect((await request(`${server.url}/apiv2qen/master`, {}, token)).httpStatus).toBe(401);
    expect((await signIn(server, { username: 'gita', password: 'Anggrek-Putih-9' })).httpStatus).toBe(401);
    expect((await signIn(server, { username: 'gita', password: 'Salak-Pondoh-88' })).httpStatus).toBe(303);
  });

  it('changing one own password ends the other sessions and keeps this browser signed in', async () => {
    const here = await supervisorOf('hadi');
    const elsewhere = (await signIn(server, { username: 'hadi', password: 'Anggrek-Putih-9' })).cookie!;
    const fields = { current: 'Anggrek-Putih-9', password: 'Durian-Montong-5', repeat: 'Durian-Montong-5' };
    const changed = await consolePost(server, '/console/password', fields, here);
    expect(changed.httpStatus).toBe(303);
    const page = await consoleGet(server, changed.headers.get('location')!, changed.cookie);
    shows(page.text, PASSWORD_CHANGED);
    expect((await consoleGet(server, '/console/inspections', here)).httpStatus).toBe(401);
    expect((await consoleGet(server, '/console/inspections', elsewhere)).httpStatus).toBe(401);
    expect((await auditSince(0)).some((row) => row.action === 'password-change' && row.subject === 'hadi')).toBe(true);
  });

  it.each([
    [
      'a wrong current password',
      { current: 'salah', password: 'Durian-Montong-6', repeat: 'Durian-Montong-6' },
      CURRENT_PASSWORD_WRONG,
    ],
    [
      'two different new ones',
      { current: 'Anggrek-Putih-9', password: 'Durian-Montong-6', repeat: 'Durian-Montong-7' },
      PASSWORDS_DIFFER,
    ],
    [
      'a short one',
      { current: 'Anggrek-Putih-9', password: 'pendek', repeat: 'pendek' },
      ACCOUNT_REFUSALS['password-short'],
    ],
  ])('changing one own password refuses %s, and the session stays', async (_case, fields, message) => {
    const cookie = await supervisorOf(`ina-${fields.repeat.length}-${fields.current.length}`);
    const answer = await consolePost(server, '/console/password', fields, cookie);
    shows(answer.text, message);
    expect((await consoleGet(server, '/console/inspections', cookie)).httpStatus).toBe(200);
  });
});

describe('the account is read at every request, not only at sign-in', () => {
  it('a supervisor whose type changes loses the console at the next request', async () => {
    const cookie = await supervisorOf('joko');
    expect((await consoleGet(server, '/console/inspections', cookie)).httpStatus).toBe(200);
    await server.db.run("UPDATE officers SET user_type = 41 WHERE login = 'joko'");
    const page = await consoleGet(server, '/console/inspections', cookie);
    expect(page.httpStatus).toBe(401);
    isSignInForm(page.text);
  });

  it('an account disabled in the database, its sessions left as they were, is refused at both doors', async () => {
    const cookie = await supervisorOf('kiki');
    const token = await server.login('kiki', 'Anggrek-Putih-9');
    await server.db.run("UPDATE officers SET disabled_at = 1 WHERE login = 'kiki'");
    expect((await consoleGet(server, '/console/inspections', cookie)).httpStatus).toBe(401);
    expect((await request(`${server.url}/apiv2qen/master`, {}, token)).httpStatus).toBe(401);
  });

  it('an administrator whose flag is taken away loses the administrators pages at the next request', async () => {
    const cookie = await supervisorOf('lina');
    await server.db.run("UPDATE officers SET is_admin = 1 WHERE login = 'lina'");
    expect((await consoleGet(server, '/console/users', cookie)).httpStatus).toBe(200);
    await server.db.run("UPDATE officers SET is_admin = 0 WHERE login = 'lina'");
    expect((await consoleGet(server, '/console/users', cookie)).httpStatus).toBe(403);
  });
});
