import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

export type Asset = { address: string; type: string; body: string };

const ASSETS = path.join(__dirname, 'assets');

/**
 * One asset made of the folder's files of one kind: the named base file first, then the others by
 * name, so that each part of the console keeps its own styles or script in a file of its own while
 * the browser still fetches one.
 */
function bundle(base: string, type: string): Asset {
  const { ext } = path.parse(base);
  const others = fs
    .readdirSync(ASSETS)
    .filter((file) => file !== base && path.extname(file) === ext)
    .sort();
  const body = [base, ...others].map((file) => fs.readFileSync(path.join(ASSETS, file), 'utf8')).join('\n');
  return namedAsset(base, type, body);
}

/** An asset under /console/assets whose name carries a hash of its content before the extension. */
export function namedAsset(file: string, type: string, body: string): Asset {
  const { name, ext } = path.parse(file);
  const hash = createHash('sha256').update(body).digest('hex').slice(0, 16);
  return { address: `/console/assets/${name}.${hash}${ext}`, type, body };
}

/**
 * The console's stylesheet and script, named after their content: a browser may keep them for a
 * year, and a new server version links new names. Being files of the server's own origin, they
 * pass the console's content security policy, which allows no inline script or style.
 */
export const consoleAssets = {
  stylesheet: bundle('console.css', 'text/css; charset=utf-8'),
  script: bundle('console.js', 'text/javascript; charset=utf-8'),
};

export function assetRoutes(app: FastifyInstance, assets: readonly Asset[] = Object.values(consoleAssets)): void {
  for (const asset of assets) {
    app.get(asset.address, async (_request, reply) =>
      reply.type(asset.type).header('cache-control', 'public, max-age=31536000, immutable').send(asset.body),
    );
  }
}
