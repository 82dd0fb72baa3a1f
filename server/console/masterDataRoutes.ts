import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { recordAudit } from '../audit';
import type { ServerContext } from '../context';
import type { MasterItem } from '../masterCatalogue';
import { EDITABLE_KINDS, editMaster, KIND_LABELS, type EditableKind, type MasterEdit } from '../masterDataEdits';
import { requireAdministrator } from './administrators';
import { sendPage } from './layout';
import { masterDataPage, type MasterDataView } from './masterDataPage';
import { messagePage, PAGE_NOT_FOUND } from './messagePage';
import { queryText } from './queryText';

type Action = MasterEdit['action'];

const DONE: Record<Action, (label: string) => string> = {
  add: (label) => `Entri baru ditambahkan ke ${label}.`,
  rename: (label) => `Nama entri ${label} disimpan.`,
  move: (label) => `Urutan ${label} diubah.`,
  remove: (label) => `Entri dihapus dari ${label}.`,
};

const isKind = (kind: string | undefined): kind is EditableKind => EDITABLE_KINDS.some((known) => known === kind);
const isAction = (what: string | undefined): what is Action => what !== undefined && Object.hasOwn(DONE, what);

/** The edit a form asks for; a field left out reads as empty and is refused as such. */
function editOf(kind: EditableKind, what: Action, body: unknown): MasterEdit {
  const code = queryText(body, 'code') ?? '';
  const name = queryText(body, 'name') ?? '';
  if (what === 'move')
    return { action: what, kind, code, direction: queryText(body, 'direction') === 'up' ? 'up' : 'down' };
  if (what === 'remove') return { action: what, kind, code };
  return { action: what, kind, code, name };
}

export function masterDataRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const page = requireAdministrator(ctx, 'page');

  const show = async (
    request: FastifyRequest,
    reply: FastifyReply,
    httpStatus: number,
    extra: Partial<MasterDataView>,
  ) => {
    const lists = {} as MasterDataView['lists'];
    for (const kind of EDITABLE_KINDS) {
      lists[kind] = await ctx.db.all<MasterItem>(
        'SELECT code, name FROM master_items WHERE kind = ? ORDER BY position',
        [kind],
      );
    }
    const view = { supervisor: request.supervisor, lists, ...extra };
    return sendPage(reply, httpStatus, masterDataPage(view));
  };

  app.get('/console/master-data', { preHandler: page }, async (request, reply) => {
    const kind = queryText(request.query, 'kind');
    const done = queryText(request.query, 'done');
    const notice =
      isKind(kind) && isAction(done) ? { kind, text: DONE[done](KIND_LABELS[kind]), refused: false } : undefined;
    return show(request, reply, 200, { notice });
  });

  app.post<{ Params: { kind: string; action: string } }>(
    '/console/master-data/:kind/:action',
    { preHandler: page },
    async (request, reply) => {
      const { kind, action } = request.params;
      if (!isKind(kind) || !isAction(action)) return sendPage(reply, 404, messagePage(PAGE_NOT_FOUND));
      const edit = editOf(kind, action, request.body);
      const outcome = await editMaster(ctx.db, edit);
      if (!outcome.done) {
        const typed = edit.action === 'add' ? { kind, code: edit.code, name: edit.name } : undefined;
        return show(request, reply, 400, { notice: { kind, text: outcome.message, refused: true }, typed });
      }
      await recordAudit(
        ctx.db,
        {
          actor: request.supervisor.login,
          action: `master_data.${action}`,
          subject: `${kind}/${edit.code}`,
          detail: 'name' in edit ? edit.name : 'direction' in edit ? edit.direction : undefined,
          address: request.ip,
        },
        ctx.now(),
      );
      return reply.redirect(`/console/master-data?kind=${kind}&done=${action}#${kind}`, 303);
    },
  );
}
