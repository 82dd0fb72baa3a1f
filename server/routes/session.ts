import type { FastifyInstance } from 'fastify';

import { refuse } from '../answers';
import { requireOfficer } from '../auth';
import type { ServerContext } from '../context';
import type { LoginThrottle } from '../loginThrottle';
import { DECOY_HASH, hashPassword, isWeakerThanCurrent, verifyPassword } from '../passwords';
import { issueToken, revokeToken } from '../tokens';

type OfficerRow = {
  id: number;
  login: string;
  name: string;
  sentra: string;
  user_type: number;
  password_hash: string;
};

export const WRONG_CREDENTIALS = 'Username atau password tidak terdaftar';
export const MISSING_CREDENTIALS = 'Username dan password harus diisi';

export const tooManyFailures = (minutes: number) =>
  `Terlalu banyak percobaan login yang gagal. Silakan coba lagi dalam ${minutes} menit.`;

function readCredentials(body: unknown): { login: string; password: string } | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { user_login: login, user_password: password } = body as Record<string, unknown>;
  if (typeof login !== 'string' || typeof password !== 'string' || login === '' || password === '') return undefined;
  return { login, password };
}

export function sessionRoutes(app: FastifyInstance, ctx: ServerContext, throttle: LoginThrottle): void {
  const findOfficer = ctx.db.prepare('SELECT * FROM officers WHERE login = ?');
  const storeHash = ctx.db.prepare('UPDATE officers SET password_hash = ? WHERE id = ?');

  app.post('/apiv2qen/login_qen', async (request, reply) => {
    const credentials = readCredentials(request.body);
    if (!credentials) return refuse(reply, 400, MISSING_CREDENTIALS);
    // Checked before any password work, so a locked-out flood costs next to nothing.
    const admission = throttle.admit(credentials.login, request.ip, ctx.now());
    if (admission.locked) {
      const seconds = Math.ceil((admission.until - ctx.now()) / 1000);
      reply.header('retry-after', String(seconds));
      return refuse(reply, 429, tooManyFailures(Math.ceil(seconds / 60)));
    }
    const officer = findOfficer.get(credentials.login) as OfficerRow | undefined;
    // The decoy keeps an unknown name as slow as a wrong password, so names cannot be probed.
    const clientGone = () => request.raw.socket?.destroyed ?? true;
    const valid = await verifyPassword(credentials.password, officer?.password_hash ?? DECOY_HASH, clientGone);
    if (!officer || !valid) return refuse(reply, 401, WRONG_CREDENTIALS);
    admission.succeeded();
    // Hashes from before the cost was raised are made again while the password is at hand.
    if (isWeakerThanCurrent(officer.password_hash)) {
      storeHash.run(await hashPassword(credentials.password), officer.id);
    }
    const token = issueToken(ctx.db, officer.id, ctx.now(), ctx.config.tokenTtlMs);
    return {
      status: true,
      message: 'Login berhasil',
      data: {
        token,
        user: {
          user_id: officer.id,
          user_login: officer.login,
          user_name: officer.name,
          user_sentra: officer.sentra,
          user_type: String(officer.user_type),
        },
      },
    };
  });

  app.get('/apiv2/logout', { preHandler: requireOfficer(ctx) }, async (request) => {
    revokeToken(ctx.db, request.bearerToken, ctx.now());
    return { status: true, message: 'Logout berhasil' };
  });
}
