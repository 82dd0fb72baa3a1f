/*
 * Serves the POS directory page, its templates and the import, all for administrators only. An
 * upload is stored under its digest and answered with a redirect to its preview, which compares
 * the file with the directory each time it is opened. Applying sends back the digest and the
 * version seen, works out the diff again from the stored file, and writes it only if the version
 * still holds. The stored file is then dropped, the import is audited, and a redirect carries the
 * counts to the directory page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AUDIT_ACTIONS, recordAudit } from '../audit';
import type { ServerContext } from '../context';
import { applyDiff } from '../directoryImport/applyImport';
import { directoryCsv, directoryXlsx } from '../directoryImport/directoryTemplate';
import { dropImportFile, findImportFile, keepImportFile, type ImportFile } from '../directoryImport/importFiles';
import { previewImport } from '../directoryImport/importPreview';
import { requireAdministrator } from './administrators';
import { attachment } from './csv';
import { sendPage } from './layout';
import { countText } from './pageParts';
import { directoryPage, previewPage, type Applied } from './posImportPage';
import { queryText } from './queryText';
import { localDateText, wallClock } from './zonedTime';

/**
 * Covers a body that is not multipart, a form without a file and a file of zero bytes.
 */
export const NO_FILE_CHOSEN = 'Pilih berkas CSV atau XLSX terlebih dahulu.';
/**
 * Also the answer to a digest that is malformed or was never stored; the route does not tell these
 * cases apart.
 */
export const UPLOAD_GONE = 'Berkas ini sudah diterapkan atau sudah kedaluwarsa. Unggah lagi berkasnya.';
export const tooLarge = (megabytes: string) => `Berkas terlalu besar. Batasnya ${megabytes} MB.`;

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Checked before each look-up, so text of any other form counts as an unknown file without a
 * query.
 */
const DIGEST = /^[0-9a-f]{64}$/;

/** A counted figure from the address of the page after applying; nothing for anything else. */
function appliedOf(query: unknown): Applied | undefined {
  // The address can be edited by hand, so one figure that is negative, fractional or not a number
  // drops the whole notice. `baru=1&berubah=0&dihapus=1` gives 1 added, 0 changed and 1 removed.
  const figures = ['baru', 'berubah', 'dihapus'].map((name) => Number(queryText(query, name)));
  if (!figures.every((figure) => Number.isSafeInteger(figure) && figure >= 0)) return undefined;
  const [added, changed, removed] = figures;
  return { added, changed, removed };
}

export function posImportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const page = requireAdministrator(ctx, 'page');
  const file = requireAdministrator(ctx, 'file');
  // Rounded to one decimal: 65,536 bytes are 0.0625 MB, which becomes 0.625, then 1, then 0.1.
  const maxMegabytes = countText(Math.round((ctx.config.maxImportBytes / (1024 * 1024)) * 10) / 10);

  // The directory page at any status, also used for each refusal. A message suppresses the success
  // figures of the address.
  const overview = async (request: FastifyRequest, reply: FastifyReply, httpStatus: number, message?: string) => {
    // `COUNT(removed_at)` skips NULLs and so counts the removed POS; the rest are listed. An
    // aggregate without grouping returns one row even for an empty table, hence the assertion.
    const { listed, removed } = (await ctx.db.get<{ listed: number; removed: number }>(
      'SELECT COUNT(*) - COUNT(removed_at) AS listed, COUNT(removed_at) AS removed FROM pos',
    ))!;
    const view = { supervisor: request.supervisor, listed, removed, maxMegabytes, message };
    return sendPage(
      reply,
      httpStatus,
      directoryPage({ ...view, applied: message ? undefined : appliedOf(request.query) }),
    );
  };

  const showPreview = async (
    request: FastifyRequest,
    reply: FastifyReply,
    upload: ImportFile,
    changedMeanwhile = false,
  ) => {
    // Compared with the directory as it is now, so the version put into the form belongs to the
    // diff on the page.
    const preview = await previewImport(ctx.db, upload.content);
    const faulty = !preview.readable || preview.errors.length > 0;
    const view = { supervisor: request.supervisor, digest: upload.digest, fileName: upload.fileName, maxMegabytes };
    // A changed directory takes precedence: the answer is 409 even if the new comparison also
    // finds faults.
    return sendPage(
      reply,
      changedMeanwhile ? 409 : faulty ? 422 : 200,
      previewPage({ ...view, preview, changedMeanwhile }),
    );
  };

  app.get('/console/pos-directory', { preHandler: page }, async (request, reply) => overview(request, reply, 200));

  // Awaited before the template is sent, so if the record cannot be written, no file goes out.
  const exported = (request: FastifyRequest, format: string) =>
    recordAudit(
      ctx.db,
      {
        actor: request.supervisor.login,
        action: AUDIT_ACTIONS.posDirectoryExport,
        detail: format,
        address: request.ip,
      },
      ctx.now(),
    );
  // Dated by the console's time zone, so near midnight the name has the supervisor's day and not
  // that of the server.
  const fileName = (extension: string) =>
    attachment(`direktori-pos-${localDateText(wallClock(ctx.now(), ctx.config.consoleTimeZone))}.${extension}`);

  app.get('/console/pos-directory/template.csv', { preHandler: file }, async (request, reply) => {
    await exported(request, 'csv');
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', fileName('csv'))
      .send(directoryCsv(ctx.db));
  });

  app.get('/console/pos-directory/template.xlsx', { preHandler: file }, async (request, reply) => {
    await exported(request, 'xlsx');
    return reply.type(XLSX_TYPE).header('content-disposition', fileName('xlsx')).send(directoryXlsx(ctx.db));
  });

  // The file is only kept here; the preview reads it at its own address, so a reload shows it again.
  app.post('/console/pos-directory', { preHandler: page }, async (request, reply) => {
    if (!request.isMultipart()) return overview(request, reply, 400, NO_FILE_CHOSEN);
    let upload;
    try {
      const part = await request.file({ limits: { fileSize: ctx.config.maxImportBytes, files: 1 } });
      // Reading the part to its end is what makes the size limit throw; the catch below turns that
      // one error into a 413.
      upload = part && { name: part.filename, content: await part.toBuffer() };
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return overview(request, reply, 413, tooLarge(maxMegabytes));
      }
      // Other failures are not the user's choice of file and go on to the server's error handling.
      throw error;
    }
    // A browser form sent without a choice still has a file part, with no content.
    if (!upload || upload.content.length === 0) return overview(request, reply, 400, NO_FILE_CHOSEN);
    const digest = await keepImportFile(ctx.db, upload.name || 'berkas', upload.content, ctx.now());
    // 303 makes the browser fetch the preview with GET, so a reload does not send the file again.
    return reply.redirect(`/console/pos-directory/preview/${digest}`, 303);
  });

  app.get<{ Params: { digest: string } }>(
    '/console/pos-directory/preview/:digest',
    { preHandler: page },
    async (request, reply) => {
      const upload = DIGEST.test(request.params.digest)
        ? await findImportFile(ctx.db, request.params.digest)
        : undefined;
      if (!upload) return overview(request, reply, 404, UPLOAD_GONE);
      return showPreview(request, reply, upload);
    },
  );

  app.post('/console/pos-directory/apply', { preHandler: page }, async (request, reply) => {
    // A missing field becomes an empty string, which fails the digest pattern and ends in the 404
    // below.
    const digest = queryText(request.body, 'digest') ?? '';
    const version = queryText(request.body, 'version') ?? '';
    const upload = DIGEST.test(digest) ? await findImportFile(ctx.db, digest) : undefined;
    if (!upload) return overview(request, reply, 404, UPLOAD_GONE);
    // Read again from the kept file, never from the form: only the digest and the version come from the browser.
    const preview = await previewImport(ctx.db, upload.content);
    // The page has no apply button for a faulty file, but the request can still arrive, so the
    // check is repeated before anything is written.
    if (!preview.readable || preview.errors.length > 0) return showPreview(request, reply, upload);
    const { diff } = preview;
    // A false result means the directory is no longer at the version the supervisor saw. The file
    // is still stored at this point, so the new preview can be applied in its turn.
    if (!(await applyDiff(ctx.db, diff, version, ctx.now()))) return showPreview(request, reply, upload, true);
    // Dropped only once the diff is written. Sending the same form again then finds no file and
    // gets the 404.
    await dropImportFile(ctx.db, digest);
    // The keys double as the query names that `appliedOf` reads after the redirect, so both must
    // change together.
    const applied = {
      baru: diff.added.length + diff.restored.length,
      berubah: diff.changed.length,
      dihapus: diff.removed.length,
    };
    await recordAudit(
      ctx.db,
      {
        actor: request.supervisor.login,
        action: AUDIT_ACTIONS.posDirectoryImport,
        subject: upload.fileName,
        detail: `baru ${applied.baru} (dipulihkan ${diff.restored.length}), berubah ${applied.berubah}, dihapus ${applied.dihapus}, tetap ${diff.unchanged}; sha256 ${digest}`,
        address: request.ip,
      },
      ctx.now(),
    );
    const query = new URLSearchParams(Object.entries(applied).map(([name, value]) => [name, String(value)]));
    return reply.redirect(`/console/pos-directory?${query}`, 303);
  });
}
