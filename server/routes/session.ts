import type { FastifyInstance } from 'fastify';

import { refuse } from '../answers';
import { ACCOUNT_DISABLED, requireOfficer } from '../auth';
import type { ServerContext } from '../context';
import type { CheckCredentials } from '../credentials';
import { issueToken, revokeToken } from '../tokens';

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

export function sessionRoutes(app: FastifyInstance, ctx: ServerContext, checkCredentials: CheckCredentials): void {
  app.post('/apiv2qen/login_qen', async (request, reply) => {
    const credentials = readCredentials(request.body);
    if (!credentials) return refuse(reply, 400, MISSING_CREDENTIALS);
    const check = await checkCredentials(request, credentials.login, credentials.password);
    if (check.outcome === 'locked') {
      reply.header('retry-after', String(check.retryAfterSeconds));
      return refuse(reply, 429, tooManyFailures(Math.ceil(check.retryAfterSeconds / 60)));
    }
    if (check.outcome === 'wrong') return refuse(reply, 401, WRONG_CREDENTIALS);
    if (check.outcome === 'disabled') return refuse(reply, 403, ACCOUNT_DISABLED);
    const { officer } = check;
    const token = await issueToken(ctx.db, officer.id, ctx.now(), ctx.config.tokenTtlMs);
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
    await revokeToken(ctx.db, request.bearerToken, ctx.now());
    return { status: true, message: 'Logout berhasil' };
  });
}
