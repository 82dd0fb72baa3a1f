import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';

type InspectionRecord = {
  id: number;
  officer_id: number;
  idempotency_key: string | null;
  atm_id: string;
};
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
  const inspections = ctx.db.prepare('SELECT id, officer_id, idempotency_key, atm_id FROM inspections ORDER BY id');
  const photos = ctx.db.prepare('SELECT inspection_id, field, stored_name, client_name, size FROM photos ORDER BY id');

  app.get('/__test/inspections', async () => {
    const allPhotos = photos.all() as PhotoRecord[];
    const data = (inspections.all() as InspectionRecord[]).map((inspection) => ({
      ...inspection,
      photos: allPhotos.filter((photo) => photo.inspection_id === inspection.id),
    }));
    return { status: true, count: data.length, data };
  });
}
