import type { FastifyInstance } from 'fastify';

import { refuse } from '../answers';
import { requireOfficer, requireTechnicalOfficer } from '../auth';
import { refuseAndClose } from '../closingAnswer';
import type { ServerContext } from '../context';
import { storeInspection } from '../inspectionStore';
import { submissionDigest } from '../submissionDigest';
import { FormRefusal, readSubmissionForm, tooLargeRequest } from '../submissionForm';

const MAX_KEY_LENGTH = 200;
/** Seconds after which a client turned away for load may try again. */
const BUSY_RETRY_SECONDS = 5;

export const UNSUPPORTED_ENCODING = 'Data pengiriman tidak boleh dikompresi';
export const SERVER_BUSY = 'Server sedang sibuk. Silakan kirim ulang beberapa saat lagi.';
export const KEY_CONFLICT = 'Idempotency-Key ini sudah dipakai untuk data inspeksi yang berbeda';

function readIdempotencyKey(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  return value && value.trim() !== '' ? value.trim() : undefined;
}

const isEncoded = (header: string | undefined) => header !== undefined && header.trim().toLowerCase() !== 'identity';

export function submissionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { maxRequestBytes, maxConcurrentSubmissions } = ctx.config;
  // Each submission being read holds up to the request limit in memory; past this many the next
  // one is turned away rather than letting a burst exhaust it.
  let reading = 0;

  app.post(
    '/apiv2qen/submit_sapras',
    // The multipart reader takes the raw request, so a compressed body could never reach it decoded.
    { preHandler: [requireOfficer(ctx), requireTechnicalOfficer], decompress: false },
    async (request, reply) => {
      if (isEncoded(request.headers['content-encoding'])) return refuseAndClose(reply, 415, UNSUPPORTED_ENCODING);
      if (Number(request.headers['content-length']) > maxRequestBytes) {
        return refuseAndClose(reply, 413, tooLargeRequest(maxRequestBytes));
      }
      const key = readIdempotencyKey(request.headers['idempotency-key']);
      if (key !== undefined && key.length > MAX_KEY_LENGTH) {
        return refuseAndClose(reply, 400, 'Idempotency-Key terlalu panjang');
      }
      if (reading >= maxConcurrentSubmissions) {
        reply.header('retry-after', String(BUSY_RETRY_SECONDS));
        return refuseAndClose(reply, 503, SERVER_BUSY);
      }

      reading += 1;
      try {
        const form = await readSubmissionForm(request, ctx.config);
        const outcome = await storeInspection(ctx, request.officerId, key, form, submissionDigest(form));
        // The first inspection stays as it was; the other content is not stored under its key.
        if (outcome.kind === 'conflict') return refuse(reply, 409, KEY_CONFLICT);
        return { status: true, message: 'Data inspeksi berhasil disimpan', data: { id: outcome.id } };
      } catch (error) {
        if (!(error instanceof FormRefusal)) throw error;
        if (request.raw.readableEnded) return refuse(reply, error.httpStatus, error.message);
        // Whatever the client still means to send is left unread.
        request.raw.unpipe();
        return refuseAndClose(reply, error.httpStatus, error.message);
      } finally {
        reading -= 1;
      }
    },
  );
}
