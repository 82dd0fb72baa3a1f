import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refuse } from '../answers';
import type { ServerContext } from '../context';
import { findPhotoRow, type PhotoRow } from '../photoStore/photoReader';
import { requireSupervisor } from './consoleAuth';
import { photoThumbnail, UNREADABLE_PHOTO_SVG } from './photoThumbnails';

export const PHOTO_NOT_FOUND = 'Foto tidak ditemukan';
export const PHOTO_UNAVAILABLE = 'Foto sedang tidak dapat diambil. Silakan coba lagi sebentar lagi.';

type PhotoRequest = FastifyRequest<{ Params: { id: string } }>;

const photoRowOf = (ctx: ServerContext, request: PhotoRequest) =>
  /^\d{1,15}$/.test(request.params.id) ? findPhotoRow(ctx.db, Number(request.params.id)) : undefined;

/** The photo's store out of reach: the photo is safe there, only not to be had right now. */
function unavailable(reply: FastifyReply, row: PhotoRow, error: unknown) {
  console.error(`kelmora: photo ${row.id} could not be read from the bucket: ${(error as Error).message}`);
  return refuse(reply, 503, PHOTO_UNAVAILABLE);
}

/**
 * A stored photo, by its row: the file name is the server's own, never a part of the address. Its
 * bytes come from wherever the photo is, or, where the operator allows it, the browser is sent to
 * the bucket by a link that runs out soon; the link is never kept, so each view asks for a new one.
 * Its small image, for the pages that show many, is the server's own and always comes from here.
 */
export function photoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const file = requireSupervisor(ctx, 'file');

  app.get<{ Params: { id: string } }>('/console/photos/:id', { preHandler: file }, async (request, reply) => {
    const row = await photoRowOf(ctx, request);
    if (!row) return refuse(reply, 404, PHOTO_NOT_FOUND);
    let opened;
    try {
      opened = await ctx.photos.openPhoto(row);
    } catch (error) {
      return unavailable(reply, row, error);
    }
    if (!opened) return refuse(reply, 404, PHOTO_NOT_FOUND);
    if (opened.kind === 'link') return reply.header('cache-control', 'no-store').redirect(opened.url, 302);
    if (opened.size !== undefined) reply.header('content-length', opened.size);
    return reply.type('image/jpeg').send(opened.body);
  });

  app.get<{ Params: { id: string } }>('/console/photos/:id/thumbnail', { preHandler: file }, async (request, reply) => {
    const row = await photoRowOf(ctx, request);
    if (!row) return refuse(reply, 404, PHOTO_NOT_FOUND);
    let thumbnail;
    try {
      thumbnail = await photoThumbnail(ctx, row);
    } catch (error) {
      return unavailable(reply, row, error);
    }
    if (!thumbnail) return refuse(reply, 404, PHOTO_NOT_FOUND);
    if (!thumbnail.content) return reply.type('image/svg+xml').send(UNREADABLE_PHOTO_SVG);
    return reply.type('image/jpeg').send(thumbnail.content);
  });
}
