import { randomInt } from 'node:crypto';

export const MIN_PASSWORD_LENGTH = 10;
/** scrypt takes any length; the cap only keeps a pasted novel from being hashed. */
export const MAX_PASSWORD_LENGTH = 200;

/**
 * Passwords of ten characters and more that guessing lists try first, in the lower case they are
 * compared in. Not a breach corpus: a short list that stops the obvious ones.
 */
const COMMON_PASSWORDS = new Set([
  '0123456789',
  '1234567890',
  '12345678910',
  '1q2w3e4r5t',
  'qwertyuiop',
  'qwerty12345',
  'password12',
  'password123',
  'passw0rd123',
  'iloveyou123',
  'admin12345',
  'administrator',
  'bismillah123',
  'indonesia123',
  'jakarta123',
  'rahasia123',
  'kelmora123',
  'supervisor123',
  'petugas1234',
]);

export type PasswordRefusal = 'password-short' | 'password-long' | 'password-login' | 'password-common';

/** The rule for every password an account is given: long enough, not the login, not an obvious one. */
export function passwordRefusal(password: string, login: string): PasswordRefusal | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH) return 'password-short';
  if (password.length > MAX_PASSWORD_LENGTH) return 'password-long';
  const lower = password.toLowerCase();
  if (lower.includes(login.toLowerCase())) return 'password-login';
  if (COMMON_PASSWORDS.has(lower) || new Set(lower).size <= 2) return 'password-common';
  return undefined;
}

/** No 0/O, 1/l/I: a generated password is read off a screen and typed on a phone. */
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
const GENERATED_LENGTH = 16;

export function generatePassword(): string {
  return Array.from({ length: GENERATED_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}
