import { buffer } from 'node:stream/consumers';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { jpegSize } from './jpegSize';
import type { PhotoRow } from './photoStore/photoReader';
import { TEXT_PARTS } from './submissionForm';

type InspectionRecord = {
  id: number;
  officer_id: number;
  idempotency_key: string | null;
  atm_id: string;
} & Record<string, unknown>;
type PhotoRecord = PhotoRow & {
  inspection_id: number;
  field: string;
  client_name: string;
  size: number;
};

/**
 * Read access for browser journeys, registered only when KELMORA_TEST_HOOKS=1: it exposes what
 * officers sent, which a real deployment must never show.
 */
export function testHookRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A photo that is gone or unreadable reports no size rather than failing the whole list.
  const storedSize = async (photo: PhotoRecord) => {
    try {
      const opened = await ctx.photos.openPhoto(photo);
      if (!opened) return null;
      const bytes =
        opened.kind === 'link'
          ? Buffer.from(await (await fetch(opened.url)).arrayBuffer())
          : Buffer.isBuffer(opened.body)
            ? opened.body
            : await buffer(opened.body);
      return jpegSize(bytes);
    } catch {
      return null;
    }
  };

  app.get('/__test/inspections', async () => {
    const allPhotos = await ctx.db.all<PhotoRecord>(
      'SELECT id, inspection_id, field, stored_name, client_name, size, location FROM photos ORDER BY id',
    );
    const inspections = await ctx.db.all<InspectionRecord>(
      `SELECT id, officer_id, idempotency_key, ${TEXT_PARTS.join(', ')} FROM inspections ORDER BY id`,
    );
    // One at a time: a long run's journeys leave hundreds of photos here.
    const sized: (PhotoRecord & Partial<NonNullable<ReturnType<typeof jpegSize>>>)[] = [];
    for (const photo of allPhotos) sized.push({ ...photo, ...(await storedSize(photo)) });
    const data = inspections.map((inspection) => ({
      id: inspection.id,
      officer_id: inspection.officer_id,
      idempotency_key: inspection.idempotency_key,
      atm_id: inspection.atm_id,
      fields: Object.fromEntries(TEXT_PARTS.map((part) => [part, inspection[part]])),
      photos: sized.filter((photo) => photo.inspection_id === inspection.id),
    }));
    return { status: true, count: data.length, data };
  });
}
