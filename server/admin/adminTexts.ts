import type { AccountRefusal } from '../accounts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../passwordRule';

/** The command line tool speaks English, as the server's own start-up lines and refusals do. */
export const CLI_REFUSALS: Record<AccountRefusal, (subject: string) => string> = {
  'login-format': (login) => `login "${login}" must be 3 to 40 letters, digits, ".", "_" or "-"`,
  'login-taken': (login) => `login "${login}" is already taken`,
  'name-missing': () => '--name must be 1 to 100 characters',
  'sentra-unknown': (sentra) => `unknown sentra "${sentra}" (give its code, such as 1001 for Batam)`,
  'admin-not-supervisor': () => '--admin is for supervisors only',
  'password-short': () => `the password must be at least ${MIN_PASSWORD_LENGTH} characters long`,
  'password-long': () => `the password must be at most ${MAX_PASSWORD_LENGTH} characters long`,
  'password-login': () => 'the password must not contain the login',
  'password-common': () => 'the password is one of the most common ones; choose another',
  'already-disabled': (login) => `user "${login}" is already disabled`,
  'already-enabled': (login) => `user "${login}" is not disabled`,
};

export const USAGE = [
  'usage: npm run admin -- user add --login <login> --name <name> --sentra <code> --type officer|supervisor [--admin] [--password <password>|--generate]',
  '       npm run admin -- user disable <login>',
  '       npm run admin -- user enable <login>',
  '       npm run admin -- user reset-password <login> [--password <password>|--generate]',
  '       npm run admin -- user list',
].join('\n');

export const unknownUser = (login: string) => `no user with login "${login}"`;
export const missingOption = (option: string) => `${option} is missing`;
export const WRONG_TYPE = '--type must be officer or supervisor';
export const PASSWORD_OR_GENERATE = '--password and --generate cannot be given together';
export const wrongCommand = (words: string) =>
  `unknown command "${words}"; run "npm run admin -- help" for the commands`;
export const generatedPassword = (password: string) => `password (shown once, not stored): ${password}`;
export const SESSIONS_ENDED = 'every console session and app token of that user has been ended';
