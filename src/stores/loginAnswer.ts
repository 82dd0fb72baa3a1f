import type { UserInfo } from './types';
import { isAccepted, member, readText, textOf } from './wire';

export const TECHNICAL_OFFICER_TYPE = '41';

/** What a login answer grants, or why it grants nothing. */
export type LoginAnswer =
  { granted: true; token: string; userInfo: UserInfo; username: string } | { granted: false; message: string };

const REFUSED_MESSAGE = 'Login gagal';
export const ACCESS_DENIED_MESSAGE = 'Akses ditolak. Aplikasi ini hanya untuk SPO Teknis.';

function convertedText(value: unknown): string {
  return value === undefined || value === null ? '' : (textOf(value) ?? '');
}

/** Reads a parsed login answer: status, token and the technical-officer gate, in that order. */
export function readLoginAnswer(answer: unknown, typedLogin: string): LoginAnswer {
  const data = member(answer, 'data');
  const token = member(data, 'token');
  if (!isAccepted(answer) || typeof token !== 'string' || token === '') {
    return { granted: false, message: readText(member(answer, 'message'), REFUSED_MESSAGE) };
  }
  const user = member(data, 'user');
  const userType = convertedText(member(user, 'user_type')).trim();
  if (userType !== TECHNICAL_OFFICER_TYPE) return { granted: false, message: ACCESS_DENIED_MESSAGE };

  const userLogin = readText(member(user, 'user_login'), typedLogin);
  const userName = readText(member(user, 'user_name'));
  return {
    granted: true,
    token,
    username: userName || userLogin,
    userInfo: {
      userId: convertedText(member(user, 'user_id')),
      userLogin,
      userName,
      userSentra: readText(member(user, 'user_sentra')),
      userType,
    },
  };
}
