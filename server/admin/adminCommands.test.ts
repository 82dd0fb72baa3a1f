import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { request, startTestServer, TEST_SCRYPT_COST, type TestServer } from '../testServer';
import { runAdmin } from './adminCommands';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The tool run against the running server's data folder, as an operator would run it beside it. */
async function admin(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const env = {
    KELMORA_DATA_DIR: server.config.dataDir,
    KELMORA_DATABASE_URL: server.config.databaseUrl,
    KELMORA_SCRYPT_COST: String(TEST_SCRYPT_COST),
  };
  const status = await runAdmin(args, env, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { status, out, err };
}

function auditRows() {
  return server.db.all<{ actor_login: string; action: string; subject: string; detail: string | null }>(
    'SELECT actor_login, action, subject, detail FROM audit_log ORDER BY id',
  );
}

const ADD = ['user', 'add', '--name', 'Rina Wati', '--sentra', '1034', '--type', 'officer'];

describe('the admin command line', () => {
  it('adds an officer who logs in on the app, then disables, enables and resets it, each change audited as cli', async () => {
    const added = await admin(...ADD, '--login', 'rina', '--password', 'Kuda-Lumping-77');
    expect(added).toEqual({ status: 0, out: ['added officer "rina" (Rina Wati, sentra 1034 Surabaya)'], err: [] });
    const token = await server.login('rina', 'Kuda-Lumping-77');
    expect((await request(`${server.url}/apiv2qen/master`, {}, token)).httpStatus).toBe(200);

    expect((await admin('user', 'disable', 'rina')).status).toBe(0);
    // The server that is running sees it at the officer's very next request.
    expect((await request(`${server.url}/apiv2qen/master`, {}, token)).httpStatus).toBe(401);
    expect((await admin('user', 'enable', 'rina')).status).toBe(0);
    expect((await request(`${server.url}/apiv2qen/master`, {}, token)).httpStatus).toBe(401);

    const reset = await admin('user', 'reset-password', 'rina', '--generate');
    expect(reset.status).toBe(0);
    const generated = /^password \(shown once, not stored\): (\S{16})$/.exec(reset.out[1])?.[1];
    expect(generated).toBeDefined();
    expect(await server.login('rina', generated)).toMatch(/^[0-9a-f]{64}$/);

    const entries = (await auditRows()).filter((entry) => entry.subject === 'rina' && entry.actor_login === 'cli');
    expect(entries.map((entry) => entry.action)).toEqual(['user-add', 'user-disable', 'user-enable', 'password-reset']);
    expect(JSON.stringify(await auditRows())).not.toContain(generated);
    expect(JSON.stringify(await auditRows())).not.toContain('Kuda-Lumping-77');
  });

  it('lists every user with its type, administrator flag and status', async () => {
    const { status, out } = await admin('user', 'list');
    expect(status).toBe(0);
    expect(out[0].split(/\s+/)).toEqual(['LOGIN', 'NAME', 'TYPE', 'SENTRA', 'ADMIN', 'STATUS']);
    expect(out.find((line) => line.startsWith('supervisor '))).toMatch(/supervisor\s+1001\s+yes\s+active$/);
    expect(out.find((line) => line.startsWith('petugas '))).toMatch(/officer\s+1001\s+no\s+active$/);
  });

  it.each([
    ['a login already taken', [...ADD, '--login', 'petugas'], 'login "petugas" is already taken'],
    ['a login differing only in case', [...ADD, '--login', 'Petugas'], 'login "Petugas" is already taken'],
    [
      'a login with a space',
      [...ADD, '--login', 'rina w'],
      'login "rina w" must be 3 to 40 letters, digits, ".", "_" or "-"',
    ],
    [
      'an unknown sentra',
      ['user', 'add', '--login', 'x-1', '--name', 'X', '--sentra', '1006', '--type', 'officer'],
      'unknown sentra "1006" (give its code, such as 1001 for Batam)',
    ],
    [
      'an unknown type',
      ['user', 'add', '--login', 'x-1', '--name', 'X', '--sentra', '1001', '--type', 'admin'],
      '--type must be officer or supervisor',
    ],
    ['a missing name', ['user', 'add', '--login', 'x-1', '--sentra', '1001', '--type', 'officer'], '--name is missing'],
    ['an administrator who is no supervisor', [...ADD, '--login', 'x-1', '--admin'], '--admin is for supervisors only'],
    [
      'a short password',
      [...ADD, '--login', 'x-1', '--password', 'pendek'],
      'the password must be at least 10 characters long',
    ],
    [
      'a password holding the login',
      [...ADD, '--login', 'x-1', '--password', 'X-1-lagi-dan-lagi'],
      'the password must not contain the login',
    ],
    [
      'a common password',
      [...ADD, '--login', 'x-1', '--password', 'Password123'],
      'the password is one of the most common ones; choose another',
    ],
    [
      'one character over and over',
      [...ADD, '--login', 'x-1', '--password', 'aaaaaaaaaaaa'],
      'the password is one of the most common ones; choose another',
    ],
    [
      'both a password and --generate',
      [...ADD, '--login', 'x-1', '--password', 'Kuda-Lumping-77', '--generate'],
      '--password and --generate cannot be given together',
    ],
    ['disabling an unknown user', ['user', 'disable', 'nobody'], 'no user with login "nobody"'],
    ['enabling a user who is not disabled', ['user', 'enable', 'petugas'], 'user "petugas" is not disabled'],
    ['resetting without a login', ['user', 'reset-password'], '<login> is missing'],
    [
      'a weak reset password',
      ['user', 'reset-password', 'petugas', '--password', '1234567890'],
      'the password is one of the most common ones; choose another',
    ],
    [
      'an unknown command',
      ['user', 'remove', 'petugas'],
      'unknown command "user remove petugas"; run "npm run admin -- help" for the commands',
    ],
    ['an unknown option', ['user', 'list', '--all'], "Unknown option '--all'"],
  ])('refuses %s with one line and status 1, changing nothing', async (_case, args, message) => {
    const before = (await auditRows()).length;
    expect(await admin(...args)).toEqual({ status: 1, out: [], err: [`kelmora admin: ${message}`] });
    expect(await auditRows()).toHaveLength(before);
  });

  it('refuses to disable a user twice', async () => {
    await admin(...ADD, '--login', 'dua-kali', '--generate');
    expect((await admin('user', 'disable', 'dua-kali')).status).toBe(0);
    expect((await admin('user', 'disable', 'dua-kali')).err).toEqual([
      'kelmora admin: user "dua-kali" is already disabled',
    ]);
  });
});
