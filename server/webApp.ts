import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refuse } from './answers';
import { isApiPath } from './apiPaths';

// The export names bundles and assets after their content: "entry-<md5>.js", "Face.<md5>.ttf",
// "icon.<md5>@2x.png".
const CONTENT_HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/**
 * A file named after its content never changes, so browsers may keep it for a year. Every other
 * file (index.html, the service worker, the manifest, the icons) is checked with the server at each
 * use: a stale worker script would keep serving an old build from the offline copy.
 */
function cacheControlFor(filePath: string): string {
  return CONTENT_HASHED_NAME.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the browser build and sends every other page address to index.html, because the app's
 * router resolves its routes in the browser; API addresses keep answering JSON.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const hasBuild = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      setHeaders: (reply, filePath) => reply.header('cache-control', cacheControlFor(filePath)),
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' || isApiPath(request.url)) {
      return refuse(reply, 404, 'Alamat tidak ditemukan');
    }
    if (!hasBuild) {
      return reply.code(404).type('text/plain').send('Web build missing: run "npm run build:web" first.');
    }
    return reply.sendFile('index.html');
  });
}
