import { SENTRA_NAMES } from '../src/constants/sentra';
import { AUDIT_ACTIONS, recordAudit } from './audit';
import { revokeSessionsOf } from './console/consoleSessions';
import type { Db } from './db';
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
export type AccountStore = { db: Db; passwords: PasswordHasher; now: () => number };
export type Actor = { login: string; address: string | null };

/** Letters, digits and . _ -: a login is typed on a phone keyboard and shown in logs and exports. */
const LOGIN_PATTERN = /^[A-Za-z0-9._-]{3,40}$/;
const MAX_NAME_LENGTH = 100;

/** The app's own table of service centres, so that every sentra an account gets has a name on the phone. */
export const isKnownSentra = (code: string) => Object.prototype.hasOwnProperty.call(SENTRA_NAMES, code);

const USER_COLUMNS = 'id, login, name, sentra, user_type, is_admin, disabled_at';

export function findUser(db: Db, login: string): UserRow | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM officers WHERE login = ?`).get(login) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM officers WHERE id = ?`).get(id) as UserRow | undefined;
}

export function listUsers(db: Db): UserRow[] {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM officers ORDER BY user_type DESC, login`).all() as UserRow[];
}

/** Logins differing only in case would be told apart by nobody reading a list of them. */
const loginTaken = (db: Db, login: string) =>
  db.prepare('SELECT 1 FROM officers WHERE lower(login) = lower(?)').get(login) !== undefined;

export function newUserRefusal(db: Db, user: NewUser, password: string): AccountRefusal | undefined {
  if (!LOGIN_PATTERN.test(user.login)) return 'login-format';
  if (user.name.trim() === '' || user.name.length > MAX_NAME_LENGTH) return 'name-missing';
  if (!isKnownSentra(user.sentra)) return 'sentra-unknown';
  if (user.isAdministrator && user.kind !== 'supervisor') return 'admin-not-supervisor';
  if (loginTaken(db, user.login)) return 'login-taken';
  return passwordRefusal(password, user.login);
}

const KIND_LABELS: Record<UserKind, string> = { officer: 'Petugas', supervisor: 'Supervisor' };

export async function addUser(
  store: AccountStore,
  user: NewUser,
  password: string,
  actor: Actor,
): Promise<{ refusal: AccountRefusal } | { user: UserRow }> {
  const refusal = newUserRefusal(store.db, user, password);
  if (refusal) return { refusal };
  // Hashing runs off the main thread; the name is checked again inside the transaction, since
  // another change may have taken it meanwhile.
  const hash = await store.passwords.hash(password);
  return store.db.transaction(() => {
    if (loginTaken(store.db, user.login)) return { refusal: 'login-taken' as const };
    const { lastInsertRowid } = store.db
      .prepare(
        'INSERT INTO officers (login, name, sentra, user_type, password_hash, is_admin) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(user.login, user.name.trim(), user.sentra, USER_TYPES[user.kind], hash, user.isAdministrator ? 1 : 0);
    const detail = [KIND_LABELS[user.kind], `sentra ${user.sentra}`, user.isAdministrator ? 'administrator' : null];
    audit(store, actor, AUDIT_ACTIONS.userAdd, user.login, detail.filter(Boolean).join(' · '));
    return { user: findUserById(store.db, Number(lastInsertRowid))! };
  })();
}

/** Disabling ends the user's every console session and API token in the same transaction. */
export function disableUser(store: AccountStore, user: UserRow, actor: Actor): AccountRefusal | undefined {
  if (user.disabled_at !== null) return 'already-disabled';
  store.db.transaction(() => {
    store.db.prepare('UPDATE officers SET disabled_at = ? WHERE id = ?').run(store.now(), user.id);
    endEverySession(store, user.id);
    audit(store, actor, AUDIT_ACTIONS.userDisable, user.login);
  })();
  return undefined;
}

/** A re-enabled user signs in again: the sessions ended by disabling stay ended. */
export function enableUser(store: AccountStore, user: UserRow, actor: Actor): AccountRefusal | undefined {
  if (user.disabled_at === null) return 'already-enabled';
  store.db.transaction(() => {
    store.db.prepare('UPDATE officers SET disabled_at = NULL WHERE id = ?').run(user.id);
    audit(store, actor, AUDIT_ACTIONS.userEnable, user.login);
  })();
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
  store.db.transaction(() => {
    store.db.prepare('UPDATE officers SET password_hash = ? WHERE id = ?').run(hash, user.id);
    endEverySession(store, user.id);
    if (change.kind === 'change') audit(store, actor, AUDIT_ACTIONS.passwordChange, user.login);
    else audit(store, actor, AUDIT_ACTIONS.passwordReset, user.login, change.generated ? 'dibuat otomatis' : 'diketik');
  })();
  return undefined;
}

function endEverySession(store: AccountStore, officerId: number): void {
  revokeTokensOf(store.db, officerId, store.now());
  revokeSessionsOf(store.db, officerId, store.now());
}

function audit(store: AccountStore, actor: Actor, action: string, subject: string, detail?: string): void {
  recordAudit(store.db, { actor: actor.login, action, subject, detail, address: actor.address }, store.now());
}
