import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

type Asset = { address: string; type: string; body: string };

function load(file: string, type: string): Asset {
  const body = fs.readFileSync(path.join(__dirname, 'assets', file), 'utf8');
  const hash = createHash('sha256').update(body).digest('hex').slice(0, 16);
  const { name, ext } = path.parse(file);
  return { address: `/console/assets/${name}.${hash}${ext}`, type, body };
}

/**
 * The console's stylesheet and script, named after their content: a browser may keep them for a
 * year, and a new server version links new names. Being files of the server's own origin, they
 * pass the console's content security policy, which allows no inline script or style.
 */
export const consoleAssets = {
  stylesheet: load('console.css', 'text/css; charset=utf-8'),
  script: load('console.js', 'text/javascript; charset=utf-8'),
};

export function assetRoutes(app: FastifyInstance): void {
  for (const asset of Object.values(consoleAssets)) {
    app.get(asset.address, async (_request, reply) =>
      reply.type(asset.type).header('cache-control', 'public, max-age=31536000, immutable').send(asset.body),
    );
  }
}
