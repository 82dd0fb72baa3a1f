import { parseArgs } from 'node:util';

import { SENTRA_NAMES } from '../../src/constants/sentra';
import {
  addUser,
  disableUser,
  enableUser,
  findUser,
  listUsers,
  setPassword,
  USER_TYPES,
  type AccountStore,
  type Actor,
  type UserKind,
  type UserRow,
} from '../accounts';
import { loadConfig, SettingError } from '../config';
import { openConfiguredDatabase } from '../databaseStart';
import { prepareDataFolder } from '../dataFolder';
import { migrate, underStartLock } from '../db';
import { createPasswordHasher } from '../passwords';
import { generatePassword } from '../passwordRule';
import {
  CLI_REFUSALS,
  generatedPassword,
  missingOption,
  PASSWORD_OR_GENERATE,
  SESSIONS_ENDED,
  unknownUser,
  USAGE,
  WRONG_TYPE,
  wrongCommand,
} from './adminTexts';

/** A refusal of the command: one line on stderr and exit status 1. */
export class AdminRefusal extends Error {
  override name = 'AdminRefusal';
}

export type AdminOutput = { out: (line: string) => void; err: (line: string) => void };

/** Changes made here are the command line's: the audit log names "cli" as who made them. */
const CLI_ACTOR: Actor = { login: 'cli', address: null };

const OPTIONS = {
  login: { type: 'string' },
  name: { type: 'string' },
  sentra: { type: 'string' },
  type: { type: 'string' },
  admin: { type: 'boolean' },
  password: { type: 'string' },
  generate: { type: 'boolean' },
} as const;

type Options = ReturnType<typeof readArguments>['values'];

function readArguments(args: string[]) {
  try {
    return parseArgs({ args, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    // Node's own text goes on with advice about positionals that does not apply here, and some
    // runtimes lead it with the error's name and code.
    const text = error instanceof Error ? error.message : String(error);
    throw new AdminRefusal(text.replace(/^\w*Error \[\w+\]: /, '').split('. ')[0]);
  }
}

const required = (value: string | undefined, option: string) => {
  if (value === undefined || value.trim() === '') throw new AdminRefusal(missingOption(option));
  return value;
};

/** A typed password, or a generated one when none is given; the generated one is printed once. */
function chosenPassword(values: Options): { password: string; generated: boolean } {
  if (values.password !== undefined && values.generate) throw new AdminRefusal(PASSWORD_OR_GENERATE);
  return values.password !== undefined
    ? { password: values.password, generated: false }
    : { password: generatePassword(), generated: true };
}

function readKind(type: string | undefined): UserKind {
  const value = required(type, '--type');
  if (value !== 'officer' && value !== 'supervisor') throw new AdminRefusal(WRONG_TYPE);
  return value;
}

async function existingUser(store: AccountStore, login: string | undefined): Promise<UserRow> {
  const name = required(login, '<login>');
  const user = await findUser(store.db, name);
  if (!user) throw new AdminRefusal(unknownUser(name));
  return user;
}

const sentraText = (code: string) => `sentra ${code} ${SENTRA_NAMES[code] ?? ''}`.trim();
const kindOf = (user: UserRow): UserKind => (user.user_type === USER_TYPES.supervisor ? 'supervisor' : 'officer');

async function run(store: AccountStore, words: string[], values: Options, io: AdminOutput): Promise<void> {
  const [group, command, login, ...rest] = words;
  if (group !== 'user' || rest.length > 0) throw new AdminRefusal(wrongCommand(words.join(' ')));
  switch (command) {
    case 'add': {
      const { password, generated } = chosenPassword(values);
      const user = {
        login: required(values.login, '--login'),
        name: required(values.name, '--name'),
        sentra: required(values.sentra, '--sentra'),
        kind: readKind(values.type),
        isAdministrator: values.admin === true,
      };
      const result = await addUser(store, user, password, CLI_ACTOR);
      if ('refusal' in result)
        throw new AdminRefusal(CLI_REFUSALS[result.refusal](refusalSubject(result.refusal, user)));
      const role = user.isAdministrator ? `${user.kind}, administrator` : user.kind;
      io.out(`added ${role} "${user.login}" (${result.user.name}, ${sentraText(user.sentra)})`);
      if (generated) io.out(generatedPassword(password));
      return;
    }
    case 'disable': {
      const user = await existingUser(store, login);
      const refusal = await disableUser(store, user, CLI_ACTOR);
      if (refusal) throw new AdminRefusal(CLI_REFUSALS[refusal](user.login));
      io.out(`disabled "${user.login}"; ${SESSIONS_ENDED}`);
      return;
    }
    case 'enable': {
      const user = await existingUser(store, login);
      const refusal = await enableUser(store, user, CLI_ACTOR);
      if (refusal) throw new AdminRefusal(CLI_REFUSALS[refusal](user.login));
      io.out(`enabled "${user.login}"; it signs in again with its password`);
      return;
    }
    case 'reset-password': {
      const user = await existingUser(store, login);
      const { password, generated } = chosenPassword(values);
      const refusal = await setPassword(store, user, password, { kind: 'reset', generated }, CLI_ACTOR);
      if (refusal) throw new AdminRefusal(CLI_REFUSALS[refusal](user.login));
      io.out(`password of "${user.login}" reset; ${SESSIONS_ENDED}`);
      if (generated) io.out(generatedPassword(password));
      return;
    }
    case 'list':
      for (const line of userTable(await listUsers(store.db))) io.out(line);
      return;
    default:
      throw new AdminRefusal(wrongCommand(words.join(' ')));
  }
}

/** The login, the sentra or nothing, whichever the refusal is about. */
function refusalSubject(refusal: string, user: { login: string; sentra: string }): string {
  return refusal === 'sentra-unknown' ? user.sentra : user.login;
}

function userTable(users: UserRow[]): string[] {
  const rows = [
    ['LOGIN', 'NAME', 'TYPE', 'SENTRA', 'ADMIN', 'STATUS'],
    ...users.map((user) => [
      user.login,
      user.name,
      kindOf(user),
      user.sentra,
      user.is_admin === 1 ? 'yes' : 'no',
      user.disabled_at === null ? 'active' : `disabled since ${new Date(user.disabled_at).toISOString()}`,
    ]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => [...row[column]].length)));
  return rows.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd(),
  );
}

/**
 * One command on the database of KELMORA_DATABASE_URL, or else of the data folder of
 * KELMORA_DATA_DIR, which the server may be using at the same time: SQLite in WAL mode lets both
 * write, as PostgreSQL does, each change in a transaction of its own.
 * Gives back the exit status; a refusal is one line on `err` and status 1.
 */
export async function runAdmin(
  args: string[],
  env: Record<string, string | undefined>,
  io: AdminOutput,
): Promise<number> {
  try {
    await execute(args, env, io);
    return 0;
  } catch (error) {
    if (!(error instanceof AdminRefusal || error instanceof SettingError)) throw error;
    io.err(`kelmora admin: ${error.message}`);
    return 1;
  }
}

async function execute(args: string[], env: Record<string, string | undefined>, io: AdminOutput): Promise<void> {
  const { values, positionals } = readArguments(args);
  if (positionals.length === 0) throw new AdminRefusal(USAGE);
  if (positionals[0] === 'help') return io.out(USAGE);
  const config = loadConfig(env);
  const { db } = await openConfiguredDatabase(config, prepareDataFolder(config));
  try {
    // A database nobody has started a server on yet gets its tables here, as a server would make them.
    await underStartLock(db, () => migrate(db));
    await run({ db, passwords: createPasswordHasher(config.scryptCost), now: Date.now }, positionals, values, io);
  } finally {
    await db.close();
  }
}
