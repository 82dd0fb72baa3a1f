import type { FastifyInstance } from 'fastify';

import { requireOfficer } from '../auth';
import type { ServerContext } from '../context';
import type { PosRecord } from '../posTable';

type MasterRecord = { kind: string; code: string; name: string };

export function directoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A removed POS stays in the table for the inspections that name it, but no officer is sent to it.
  const allPos = ctx.db.prepare('SELECT * FROM pos WHERE removed_at IS NULL ORDER BY atm_key');
  const allMaster = ctx.db.prepare('SELECT kind, code, name FROM master_items ORDER BY kind, position');
  const masterVersion = ctx.db.prepare("SELECT value FROM meta WHERE key = 'master_version'");

  app.get('/apiv2qen/pos_qen', { preHandler: requireOfficer(ctx) }, async () => ({
    status: true,
    message: 'OK',
    data: (allPos.all() as PosRecord[]).map((pos) => ({
      atm_key: String(pos.atm_key),
      atm_id: pos.atm_id,
      atm_name: pos.name,
      atm_address: pos.address,
      atm_city: pos.city,
      // Coordinates go out as text, the way the operator's server sends them.
      atm_lat: String(pos.lat),
      atm_lng: String(pos.lng),
      atm_gps_radius: String(pos.gps_radius),
    })),
  }));

  app.get('/apiv2qen/master', { preHandler: requireOfficer(ctx) }, async () => {
    const data: Record<string, { code: string; name: string }[]> = {
      pengelola: [],
      sentra: [],
      corporate: [],
      jenis_mesin: [],
    };
    for (const item of allMaster.all() as MasterRecord[]) {
      data[item.kind]?.push({ code: item.code, name: item.name });
    }
    const version = masterVersion.get() as { value: string } | undefined;
    return { status: true, message: 'OK', data, version: version?.value ?? '' };
  });
}
