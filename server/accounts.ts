import { SENTRA_NAMES } from '../src/constants/sentra';
import { AUDIT_ACTIONS, recordAudit } from './audit';
import { revokeSessionsOf } from './console/consoleSessions';
import type { Database } from './db';
import type { PasswordHasher } from './passwords';
import { passwordRefusal, type PasswordRefusal } from './passwordRule';
import { revokeTokensOf } from './tokens';

/** The two kinds of account: technical officers use the app, supervisors the console. */
export const USER_TYPES = { officer: 41, supervisor: 42 } as const;
export type UserKind = keyof typeof USER_TYPES;

export type UserRow = {
  id: number;
  login: string;
  name: string;
  sentra: string;
  user_type: number;
  is_admin: number;
  disabled_at: number | null;
};

export type NewUser = { login: string; name: string; sentra: string; kind: UserKind; isAdministrator: boolean };

export type AccountRefusal =
  | PasswordRefusal
  | 'login-format'
  | 'login-taken'
  | 'name-missing'
  | 'sentra-unknown'
  | 'admin-not-supervisor'
  | 'already-disabled'
  | 'already-enabled';

/** What every change needs: the database, the hasher, the clock, and who does it from where, for the log. */
export type AccountStore = { db: Database; passwords: PasswordHasher; now: () => number };
export type Actor = { login: string; address: string | null };

/** Letters, digits and . _ -: a login is typed on a phone keyboard and shown in logs and exports. */
const LOGIN_PATTERN = /^[A-Za-z0-9._-]{3,40}$/;
const MAX_NAME_LENGTH = 100;

/** The app's own table of service centres, so that every sentra an account gets has a name on the phone. */
export const isKnownSentra = (code: string) => Object.prototype.hasOwnProperty.call(SENTRA_NAMES, code);

const USER_COLUMNS = 'id, login, name, sentra, user_type, is_admin, disabled_at';

export function findUser(db: Database, login: string): Promise<UserRow | undefined> {
  return db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM officers WHERE login = ?`, [login]);
}

export function findUserById(db: Database, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM officers WHERE id = ?`, [id]);
}

export function listUsers(db: Database): Promise<UserRow[]> {
  return db.all<UserRow>(`SELECT ${USER_COLUMNS} FROM officers ORDER BY user_type DESC, login`);
}

/** Logins differing only in case would be told apart by nobody reading a list of them. */
const loginTaken = async (db: Database, login: string) =>
  (await db.get('SELECT 1 FROM officers WHERE lower(login) = lower(?)', [login])) !== undefined;

export async function newUserRefusal(
  db: Database,
  user: NewUser,
  password: string,
): Promise<AccountRefusal | undefined> {
  if (!LOGIN_PATTERN.test(user.login)) return 'login-format';
  if (user.name.trim() === '' || user.name.length > MAX_NAME_LENGTH) return 'name-missing';
  if (!isKnownSentra(user.sentra)) return 'sentra-unknown';
  if (user.isAdministrator && user.kind !== 'supervisor') return 'admin-not-supervisor';
  if (await loginTaken(db, user.login)) return 'login-taken';
  return passwordRefusal(password, user.login);
}

const KIND_LABELS: Record<UserKind, string> = { officer: 'Petugas', supervisor: 'Supervisor' };

export async function addUser(
  store: AccountStore,
  user: NewUser,
  password: string,
  actor: Actor,
): Promise<{ refusal: AccountRefusal } | { user: UserRow }> {
  const refusal = await newUserRefusal(store.db, user, password);
  if (refusal) return { refusal };
  // Hashing runs off the main thread; the name is checked again inside the transaction, since
  // another change may have taken it meanwhile, and the insert gives way to one that another server
  // process is committing at this moment.
  const hash = await store.passwords.hash(password);
  return store.db.transaction(async () => {
    const taken = { refusal: 'login-taken' as const };
    if (await loginTaken(store.db, user.login)) return taken;
    const added = await store.db.get<{ id: number }>(
      `INSERT INTO officers (login, name, sentra, user_type, password_hash, is_admin) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (login) DO NOTHING RETURNING id`,
      [user.login, user.name.trim(), user.sentra, USER_TYPES[user.kind], hash, user.isAdministrator ? 1 : 0],
    );
    if (!added) return taken;
    const detail = [KIND_LABELS[user.kind], `sentra ${user.sentra}`, user.isAdministrator ? 'administrator' : null];
    await audit(store, actor, AUDIT_ACTIONS.userAdd, user.login, detail.filter(Boolean).join(' · '));
    return { user: (await findUserById(store.db, added.id))! };
  });
}

/** Disabling ends the user's every console session and API token in the same transaction. */
export async function disableUser(
  store: AccountStore,
  user: UserRow,
  actor: Actor,
): Promise<AccountRefusal | undefined> {
  if (user.disabled_at !== null) return 'already-disabled';
  await store.db.transaction(async () => {
    await store.db.run('UPDATE officers SET disabled_at = ? WHERE id = ?', [store.now(), user.id]);
    await endEverySession(store, user.id);
    await audit(store, actor, AUDIT_ACTIONS.userDisable, user.login);
  });
  return undefined;
}

/** A re-enabled user signs in again: the sessions ended by disabling stay ended. */
export async function enableUser(
  store: AccountStore,
  user: UserRow,
  actor: Actor,
): Promise<AccountRefusal | undefined> {
  if (user.disabled_at === null) return 'already-enabled';
  await store.db.transaction(async () => {
    await store.db.run('UPDATE officers SET disabled_at = NULL WHERE id = ?', [user.id]);
    await audit(store, actor, AUDIT_ACTIONS.userEnable, user.login);
  });
  return undefined;
}

export type PasswordChange = { kind: 'reset'; generated: boolean } | { kind: 'change' };

/**
 * A new password ends every session and token of the user, so whoever held the old one, or a
 * session opened with it, is out at the next request.
 */
export async function setPassword(
  store: AccountStore,
  user: UserRow,
  password: string,
  change: PasswordChange,
  actor: Actor,
): Promise<PasswordRefusal | undefined> {
  const refusal = passwordRefusal(password, user.login);
  if (refusal) return refusal;
  const hash = await store.passwords.hash(password);
  await store.db.transaction(async () => {
    await store.db.run('UPDATE officers SET password_hash = ? WHERE id = ?', [hash, user.id]);
    await endEverySession(store, user.id);
    if (change.kind === 'change') await audit(store, actor, AUDIT_ACTIONS.passwordChange, user.login);
    else
      await audit(
        store,
        actor,
        AUDIT_ACTIONS.passwordReset,
        user.login,
        change.generated ? 'dibuat otomatis' : 'diketik',
      );
  });
  return undefined;
}

async function endEverySession(store: AccountStore, officerId: number): Promise<void> {
  await revokeTokensOf(store.db, officerId, store.now());
  await revokeSessionsOf(store.db, officerId, store.now());
}

function audit(store: AccountStore, actor: Actor, action: string, subject: string, detail?: string): Promise<void> {
  return recordAudit(store.db, { actor: actor.login, action, subject, detail, address: actor.address }, store.now());
}
