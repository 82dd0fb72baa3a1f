import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  addUser,
  disableUser,
  enableUser,
  findUserById,
  listUsers,
  setPassword,
  type Actor,
  type UserKind,
  type UserRow,
} from '../accounts';
import type { ServerContext } from '../context';
import { generatePassword } from '../passwordRule';
import {
  ACCOUNT_REFUSALS,
  DISABLE_SELF,
  PASSWORD_RESET,
  USER_ADDED,
  USER_DISABLED,
  USER_ENABLED,
  USER_NOT_FOUND,
  WRONG_KIND,
} from './accountTexts';
import { requireAdministrator } from './administrators';
import { sendPage } from './layout';
import { messagePage } from './messagePage';
import { readForm } from './signInRoutes';
import { newUserPage, userListPage, userPage, type Notice } from './userPages';

const actorOf = (request: FastifyRequest): Actor => ({ login: request.supervisor.login, address: request.ip });

const readKind = (value: string | undefined): UserKind | undefined =>
  value === 'officer' || value === 'supervisor' ? value : undefined;

/** A typed password, or a generated one for an empty field, to be shown once on the answer. */
function chosenPassword(typed: string | undefined): { value: string; generated: boolean } {
  return typed ? { value: typed, generated: false } : { value: generatePassword(), generated: true };
}

/** The administrators' pages: every account, adding one, and one account's status and password. */
export function userRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const gate = requireAdministrator(ctx);
  const timeZone = ctx.config.consoleTimeZone;

  const answerUser = async (
    request: FastifyRequest,
    reply: FastifyReply,
    httpStatus: number,
    user: UserRow,
    notice: Notice,
  ) =>
    sendPage(
      reply,
      httpStatus,
      userPage(request.supervisor, (await findUserById(ctx.db, user.id)) ?? user, timeZone, notice),
    );

  /** The account in the address, or the page that says there is none. */
  async function userOf(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ): Promise<UserRow | undefined> {
    const user = /^\d{1,15}$/.test(request.params.id)
      ? await findUserById(ctx.db, Number(request.params.id))
      : undefined;
    if (!user) void sendPage(reply, 404, messagePage(USER_NOT_FOUND));
    return user;
  }

  app.get('/console/users', { preHandler: gate }, async (request, reply) =>
    sendPage(reply, 200, userListPage(request.supervisor, await listUsers(ctx.db), timeZone)),
  );

  app.get('/console/users/new', { preHandler: gate }, async (request, reply) =>
    sendPage(reply, 200, newUserPage(request.supervisor, {})),
  );

  app.post('/console/users', { preHandler: gate }, async (request, reply) => {
    const form = readForm(request.body);
    const typed = {
      kind: form.kind,
      name: form.name?.trim(),
      login: form.login?.trim(),
      sentra: form.sentra,
      isAdministrator: form.admin === '1',
    };
    const refused = (text: string) =>
      sendPage(reply, 400, newUserPage(request.supervisor, typed, { tone: 'danger', text }));
    const kind = readKind(form.kind);
    if (!kind) return refused(WRONG_KIND);
    const password = chosenPassword(form.password);
    const user = { login: typed.login ?? '', name: typed.name ?? '', sentra: form.sentra ?? '', kind };
    const result = await addUser(
      ctx,
      { ...user, isAdministrator: typed.isAdministrator },
      password.value,
      actorOf(request),
    );
    if ('refusal' in result) return refused(ACCOUNT_REFUSALS[result.refusal]);
    return answerUser(request, reply, 201, result.user, {
      tone: 'ok',
      text: USER_ADDED,
      password: password.generated ? { login: result.user.login, value: password.value } : undefined,
    });
  });

  app.get<{ Params: { id: string } }>('/console/users/:id', { preHandler: gate }, async (request, reply) => {
    const user = await userOf(request, reply);
    if (user) return sendPage(reply, 200, userPage(request.supervisor, user, timeZone));
  });

  app.post<{ Params: { id: string } }>('/console/users/:id/disable', { preHandler: gate }, async (request, reply) => {
    const user = await userOf(request, reply);
    if (!user) return;
    // An administrator who could disable themselves could leave the console without one.
    if (user.id === request.supervisor.officerId)
      return answerUser(request, reply, 409, user, { tone: 'danger', text: DISABLE_SELF });
    const refusal = await disableUser(ctx, user, actorOf(request));
    if (refusal) return answerUser(request, reply, 409, user, { tone: 'danger', text: ACCOUNT_REFUSALS[refusal] });
    return answerUser(request, reply, 200, user, { tone: 'ok', text: USER_DISABLED });
  });

  app.post<{ Params: { id: string } }>('/console/users/:id/enable', { preHandler: gate }, async (request, reply) => {
    const user = await userOf(request, reply);
    if (!user) return;
    const refusal = await enableUser(ctx, user, actorOf(request));
    if (refusal) return answerUser(request, reply, 409, user, { tone: 'danger', text: ACCOUNT_REFUSALS[refusal] });
    return answerUser(request, reply, 200, user, { tone: 'ok', text: USER_ENABLED });
  });

  app.post<{ Params: { id: string } }>('/console/users/:id/password', { preHandler: gate }, async (request, reply) => {
    const user = await userOf(request, reply);
    if (!user) return;
    const password = chosenPassword(readForm(request.body).password);
    const change = { kind: 'reset', generated: password.generated } as const;
    const refusal = await setPassword(ctx, user, password.value, change, actorOf(request));
    if (refusal) return answerUser(request, reply, 400, user, { tone: 'danger', text: ACCOUNT_REFUSALS[refusal] });
    return answerUser(request, reply, 200, user, {
      tone: 'ok',
      text: PASSWORD_RESET,
      password: password.generated ? { login: user.login, value: password.value } : undefined,
    });
  });
}
