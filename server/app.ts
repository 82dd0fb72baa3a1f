import fs from 'node:fs';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { refuse } from './answers';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';
import { openDatabase } from './db';
import { registerFaults } from './faults';
import { directoryRoutes } from './routes/directory';
import { sessionRoutes } from './routes/session';
import { submissionRoutes } from './routes/submission';
import { seedDatabase } from './seed';
import { PHOTO_PARTS, TEXT_PARTS } from './submissionForm';
import { testHookRoutes } from './testHooks';
import { registerWebApp } from './webApp';

export type AppOptions = {
  config: ServerConfig;
  now?: () => number;
};

export async function buildApp({ config, now = Date.now }: AppOptions): Promise<FastifyInstance> {
  const photoDir = path.join(config.dataDir, 'photos');
  const incomingDir = path.join(config.dataDir, 'incoming');
  fs.mkdirSync(photoDir, { recursive: true });
  // Anything left in incoming belongs to a request that died mid-way and was never committed.
  fs.rmSync(incomingDir, { recursive: true, force: true });
  fs.mkdirSync(incomingDir, { recursive: true });

  const db = openDatabase(path.join(config.dataDir, 'kelmora.sqlite'));
  seedDatabase(db, [config.officer, config.supervisor], config.posCount);
  const ctx: ServerContext = { db, config, now, photoDir, incomingDir };

  const app = Fastify({ logger: false });
  app.addHook('onClose', async () => db.close());
  // Before compression, so that the fault hooks still see an answer's JSON text; browser journeys
  // only, since a fault plan can make every submission fail.
  if (config.testHooks) registerFaults(app, ctx);

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const httpStatus = error.statusCode ?? 500;
    if (httpStatus >= 500) {
      console.error(error);
      return refuse(reply, 500, 'Terjadi kesalahan pada server');
    }
    return refuse(reply, httpStatus, 'Permintaan tidak valid');
  });

  // gzip only: brotli costs far more CPU on the 2,000-row POS list for little gain on a LAN.
  await app.register(fastifyCompress, { global: true, encodings: ['gzip', 'deflate'] });
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: config.maxFileBytes,
      files: PHOTO_PARTS.length,
      fields: TEXT_PARTS.length + 8,
      fieldSize: 64 * 1024,
    },
  });

  sessionRoutes(app, ctx);
  directoryRoutes(app, ctx);
  submissionRoutes(app, ctx);
  if (config.testHooks) testHookRoutes(app, ctx);
  await registerWebApp(app, config.webDir);
  return app;
}
