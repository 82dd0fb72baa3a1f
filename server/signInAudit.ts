import { AUDIT_ACTIONS, recordAudit } from './audit';
import type { ServerContext } from './context';
import type { CheckCredentials, OfficerRow } from './credentials';

export type Door = 'app' | 'console';

const DOOR_LABELS: Record<Door, string> = { app: 'Aplikasi', console: 'Konsol' };

/**
 * Every password check at one door, written to the audit log with its outcome. A refusal during a
 * lock-out is not written: it costs the server nothing, and a flood of them would only fill the log;
 * the failures that led to the lock-out are there.
 * `admits` tells whether the door lets a right password in (the console only supervisors).
 */
export function auditSignIns(
  ctx: ServerContext,
  check: CheckCredentials,
  door: Door,
  admits: (officer: OfficerRow) => boolean = () => true,
): CheckCredentials {
  return async (request, login, password) => {
    const result = await check(request, login, password);
    if (result.outcome === 'locked') return result;
    const failed = (reason: string) =>
      recordAudit(
        ctx.db,
        {
          actor: null,
          action: AUDIT_ACTIONS.signInFailed,
          subject: login,
          detail: `${DOOR_LABELS[door]} · ${reason}`,
          address: request.ip,
        },
        ctx.now(),
      );
    if (result.outcome === 'wrong') await failed('password salah atau username tidak terdaftar');
    else if (result.outcome === 'disabled') await failed('akun dinonaktifkan');
    else if (!admits(result.officer)) await failed('akun tidak berhak masuk di sini');
    else
      await recordAudit(
        ctx.db,
        { actor: result.officer.login, action: AUDIT_ACTIONS.signIn, detail: DOOR_LABELS[door], address: request.ip },
        ctx.now(),
      );
    return result;
  };
}
