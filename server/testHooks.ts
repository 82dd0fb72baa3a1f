import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { jpegSize } from './jpegSize';
import { TEXT_PARTS } from './submissionForm';

type InspectionRecord = {
  id: number;
  officer_id: number;
  idempotency_key: string | null;
  atm_id: string;
} & Record<string, unknown>;
type PhotoRecord = {
  inspection_id: number;
  field: string;
  stored_name: string;
  client_name: string;
  size: number;
};

/**
 * Read access for browser journeys, registered only when KELMORA_TEST_HOOKS=1: it exposes what
 * officers sent, which a real deployment must never show.
 */
export function testHookRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const photoDir = path.join(ctx.config.dataDir, 'photos');
  // A photo file that is gone or unreadable reports no size rather than failing the whole list.
  const storedSize = (storedName: string) => {
    try {
      return jpegSize(fs.readFileSync(path.join(photoDir, storedName)));
    } catch {
      return null;
    }
  };

  app.get('/__test/inspections', async () => {
    const allPhotos = await ctx.db.all<PhotoRecord>(
      'SELECT inspection_id, field, stored_name, client_name, size FROM photos ORDER BY id',
    );
    const inspections = await ctx.db.all<InspectionRecord>(
      `SELECT id, officer_id, idempotency_key, ${TEXT_PARTS.join(', ')} FROM inspections ORDER BY id`,
    );
    const data = inspections.map((inspection) => ({
      id: inspection.id,
      officer_id: inspection.officer_id,
      idempotency_key: inspection.idempotency_key,
      atm_id: inspection.atm_id,
      fields: Object.fromEntries(TEXT_PARTS.map((part) => [part, inspection[part]])),
      photos: allPhotos
        .filter((photo) => photo.inspection_id === inspection.id)
        .map((photo) => ({ ...photo, ...storedSize(photo.stored_name) })),
    }));
    return { status: true, count: data.length, data };
  });
}
