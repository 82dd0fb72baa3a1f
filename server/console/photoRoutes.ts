import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { refuse } from '../answers';
import type { ServerContext } from '../context';
import { value } from '../sql/database';
import { requireSupervisor } from './consoleAuth';

export const PHOTO_NOT_FOUND = 'Foto tidak ditemukan';

/** A stored photo, by its row: the file name is the server's own, never a part of the address. */
export function photoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { id: string } }>(
    '/console/photos/:id',
    { preHandler: requireSupervisor(ctx, 'file') },
    async (request, reply) => {
      const name = /^\d{1,15}$/.test(request.params.id)
        ? await value<string>(ctx.db, 'SELECT stored_name FROM photos WHERE id = ?', [Number(request.params.id)])
        : undefined;
      if (!name) return refuse(reply, 404, PHOTO_NOT_FOUND);
      const file = path.join(ctx.photoDir, name);
      try {
        const { size } = await fs.promises.stat(file);
        return reply.type('image/jpeg').header('content-length', size).send(fs.createReadStream(file));
      } catch {
        return refuse(reply, 404, PHOTO_NOT_FOUND);
      }
    },
  );
}
