import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refuse } from './answers';

const API_PREFIXES = ['/apiv2qen/', '/apiv2/', '/__test/'];

const isApiPath = (url: string) => API_PREFIXES.some((prefix) => url.startsWith(prefix));

/**
 * Serves the browser build and sends every other page address to index.html, because the app's
 * router resolves its routes in the browser; API addresses keep answering JSON.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const hasBuild = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasBuild) await app.register(fastifyStatic, { root: webDir });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' || isApiPath(request.url)) {
      return refuse(reply, 404, 'Alamat tidak ditemukan');
    }
    if (!hasBuild) {
      return reply.code(404).type('text/plain').send('Web build missing: run "npm run build:web" first.');
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
