import type { FastifyInstance } from 'fastify';

import { refuse } from '../answers';
import type { ServerContext } from '../context';
import { findPhotoRow } from '../photoStore/photoReader';
import { requireSupervisor } from './consoleAuth';

export const PHOTO_NOT_FOUND = 'Foto tidak ditemukan';
export const PHOTO_UNAVAILABLE = 'Foto sedang tidak dapat diambil. Silakan coba lagi sebentar lagi.';

/**
 * A stored photo, by its row: the file name is the server's own, never a part of the address. Its
 * bytes come from wherever the photo is, or, where the operator allows it, the browser is sent to
 * the bucket by a link that runs out soon; the link is never kept, so each view asks for a new one.
 */
export function photoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { id: string } }>(
    '/console/photos/:id',
    { preHandler: requireSupervisor(ctx, 'file') },
    async (request, reply) => {
      const row = /^\d{1,15}$/.test(request.params.id)
        ? await findPhotoRow(ctx.db, Number(request.params.id))
        : undefined;
      if (!row) return refuse(reply, 404, PHOTO_NOT_FOUND);
      let opened;
      try {
        opened = await ctx.photos.openPhoto(row);
      } catch (error) {
        // The bucket out of reach: the photo is safe there, only not to be had right now.
        console.error(`kelmora: photo ${row.id} could not be read from the bucket: ${(error as Error).message}`);
        return refuse(reply, 503, PHOTO_UNAVAILABLE);
      }
      if (!opened) return refuse(reply, 404, PHOTO_NOT_FOUND);
      if (opened.kind === 'link') return reply.header('cache-control', 'no-store').redirect(opened.url, 302);
      if (opened.size !== undefined) reply.header('content-length', opened.size);
      return reply.type('image/jpeg').send(opened.body);
    },
  );
}
