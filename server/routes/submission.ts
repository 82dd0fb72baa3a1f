import type { FastifyInstance } from 'fastify';

import { refuse } from '../answers';
import { requireOfficer } from '../auth';
import type { ServerContext } from '../context';
import { storeInspection } from '../inspectionStore';
import { FormRefusal, readSubmissionForm, TOO_LARGE_REQUEST } from '../submissionForm';

const MAX_KEY_LENGTH = 200;

function readIdempotencyKey(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  return value && value.trim() !== '' ? value.trim() : undefined;
}

export function submissionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/apiv2qen/submit_sapras', { preHandler: requireOfficer(ctx) }, async (request, reply) => {
    const declared = Number(request.headers['content-length']);
    if (declared > ctx.config.maxRequestBytes) {
      reply.header('connection', 'close');
      return refuse(reply, 413, TOO_LARGE_REQUEST);
    }
    const key = readIdempotencyKey(request.headers['idempotency-key']);
    if (key !== undefined && key.length > MAX_KEY_LENGTH) return refuse(reply, 400, 'Idempotency-Key terlalu panjang');
    try {
      const form = await readSubmissionForm(request, ctx.config.maxRequestBytes);
      const stored = storeInspection(ctx, request.officerId, key, form);
      return {
        status: true,
        message: 'Data inspeksi berhasil disimpan',
        data: { id: stored.id },
      };
    } catch (error) {
      if (!(error instanceof FormRefusal)) throw error;
      if (error.httpStatus === 413) reply.header('connection', 'close');
      return refuse(reply, error.httpStatus, error.message);
    }
  });
}
