import type { FastifyInstance } from 'fastify';

import { requireOfficer } from '../auth';
import type { ServerContext } from '../context';
import type { PosRecord } from '../posTable';
import { value } from '../sql/database';

type MasterRecord = { kind: string; code: string; name: string };

export function directoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Read from the database at every request, never held here: another server process may have
  // changed the directory or the master data meanwhile.
  app.get('/apiv2qen/pos_qen', { preHandler: requireOfficer(ctx) }, async () => ({
    status: true,
    message: 'OK',
    // A removed POS stays in the table for the inspections that name it, but no officer is sent to it.
    data: (await ctx.db.all<PosRecord>('SELECT * FROM pos WHERE removed_at IS NULL ORDER BY atm_key')).map((pos) => ({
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
    // The version first: a change committed between the two reads then sends a list newer than its
    // version, which the app only takes for a reason to ask again, never an old list as the newest.
    const version = await value<string>(ctx.db, "SELECT value FROM meta WHERE key = 'master_version'");
    const items = await ctx.db.all<MasterRecord>('SELECT kind, code, name FROM master_items ORDER BY kind, position');
    for (const item of items) data[item.kind]?.push({ code: item.code, name: item.name });
    return { status: true, message: 'OK', data, version: version ?? '' };
  });
}
