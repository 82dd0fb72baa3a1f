import type { FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import type { LoginThrottle } from './loginThrottle';

export type OfficerRow = {
  id: number;
  login: string;
  name: string;
  sentra: string;
  user_type: number;
  password_hash: string;
  is_admin: number;
  disabled_at: number | null;
};

export type CredentialCheck =
  | { outcome: 'locked'; retryAfterSeconds: number }
  | { outcome: 'wrong' }
  | { outcome: 'disabled'; officer: OfficerRow }
  | { outcome: 'valid'; officer: OfficerRow };

/**
 * The one password check behind the app's login and the console's sign-in, so that both count
 * their failures in the same throttle and a flood cannot move from one door to the other.
 */
export function createCredentialCheck(ctx: ServerContext, throttle: LoginThrottle) {
  const { db, passwords } = ctx;

  return async (request: FastifyRequest, login: string, password: string): Promise<CredentialCheck> => {
    // Checked before any password work, so a locked-out flood costs next to nothing; a locked name
    // is answered so whether it exists or not.
    const admission = await throttle.admit(login, request.ip, ctx.now);
    if (admission.locked)
      return { outcome: 'locked', retryAfterSeconds: Math.ceil((admission.until - ctx.now()) / 1000) };
    const officer = await db.get<OfficerRow>('SELECT * FROM officers WHERE login = ?', [login]);
    // The decoy keeps an unknown name as slow as a wrong password, so names cannot be probed.
    const clientGone = () => request.raw.socket?.destroyed ?? true;
    const valid = await passwords.verify(password, officer?.password_hash ?? passwords.decoyHash, clientGone);
    if (!officer || !valid) {
      // Past its address's count a failure is answered late; the officer who typed it right is not.
      const delay = await admission.failed();
      if (delay > 0) await ctx.pause(delay);
      return { outcome: 'wrong' };
    }
    // Told only to whoever knows the password; it keeps counting as a failure of its name.
    if (officer.disabled_at !== null) return { outcome: 'disabled', officer };
    await admission.succeeded();
    // Hashes from before KELMORA_SCRYPT_COST was raised are made again while the password is at hand.
    if (passwords.isWeakerThanCurrent(officer.password_hash)) {
      const hash = await passwords.hash(password);
      await db.run('UPDATE officers SET password_hash = ? WHERE id = ?', [hash, officer.id]);
    }
    return { outcome: 'valid', officer };
  };
}

export type CheckCredentials = ReturnType<typeof createCredentialCheck>;
