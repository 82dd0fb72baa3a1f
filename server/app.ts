import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { refuse } from './answers';
import type { CrashPoint, ServerConfig } from './config';
import { registerConsole } from './console/consoleRoutes';
import { SUPERVISOR } from './console/consoleSessions';
import type { ServerContext } from './context';
import { createCredentialCheck } from './credentials';
import { openConfiguredDatabase } from './databaseStart';
import { prepareDataFolder, recoverIncoming, type DataFolder } from './dataFolder';
import { migrate, underStartLock, type Database } from './db';
import { registerFaults } from './faults';
import { dateUndatedFollowUps } from './followUps';
import { answerClientError, createServerFactory } from './httpServer';
import { createLoginThrottle } from './loginThrottle';
import { directoryRoutes } from './routes/directory';
import { sessionRoutes } from './routes/session';
import { submissionRoutes, UNSUPPORTED_ENCODING } from './routes/submission';
import { createPasswordHasher } from './passwords';
import { openPhotoStorage } from './photoStore/photoStorage';
import { registerSecurityHeaders } from './securityHeaders';
import { seedDatabase } from './seed';
import { auditSignIns } from './signInAudit';
import { PHOTO_PARTS, TEXT_PARTS } from './submissionForm';
import { testHookRoutes } from './testHooks';
import { startUpkeep } from './upkeep';
import { registerWebApp } from './webApp';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's own database, for tests and benches to read and write rows on either engine. */
    db: Database;
  }
}

export type AppOptions = {
  config: ServerConfig;
  now?: () => number;
  pause?: (ms: number) => Promise<void>;
};

const waitFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const TOO_LARGE_BODY = 'Ukuran permintaan melebihi batas';

export async function buildApp({ config, now = Date.now, pause = waitFor }: AppOptions): Promise<FastifyInstance> {
  const folder = prepareDataFolder(config);
  const { db, sqliteFile } = await openConfiguredDatabase(config, folder);
  try {
    return await buildOnDatabase(db, sqliteFile, folder, { config, now, pause });
  } catch (error) {
    await db.close();
    throw error;
  }
}

async function buildOnDatabase(
  db: Database,
  sqliteFile: ServerContext['sqliteFile'],
  folder: DataFolder,
  { config, now, pause }: Required<AppOptions>,
): Promise<FastifyInstance> {
  const passwords = createPasswordHasher(config.scryptCost);
  // Several processes starting together on one database take turns here: the first migrates and
  // seeds, the others find both done. The seed's password hashing runs inside, on the first start
  // of a database only, while nothing else can be waiting for it.
  await underStartLock(db, async () => {
    await migrate(db);
    await dateUndatedFollowUps(db, { days: config.followUpDays, timeZone: config.consoleTimeZone }, now());
    await seedDatabase(db, passwords, [config.officer, config.supervisor], config.posCount);
  });
  await recoverIncoming(db, folder);
  const passPoint = (point: CrashPoint) => {
    // Test hooks only: dies on the spot, as a power cut or the OOM killer would.
    if (point === config.crashAt) process.kill(process.pid, 'SIGKILL');
  };
  const photos = openPhotoStorage({
    db,
    bucket: config.photoBucket,
    folders: folder,
    now,
    passPoint,
    log: (line) => console.error(line),
  });
  const ctx: ServerContext = { db, sqliteFile, config, now, pause, passwords, photos, passPoint };
  const throttle = createLoginThrottle(db, config.loginLimit);
  const stopUpkeep = await startUpkeep(ctx, throttle);

  const app = Fastify({
    logger: false,
    serverFactory: createServerFactory(config),
    clientErrorHandler: answerClientError,
    trustProxy: config.trustProxy,
  });
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await stopUpkeep();
    await photos.close();
    await db.close();
  });
  registerSecurityHeaders(app, [photos.linkOrigin, config.mapTiles?.origin]);
  // Before compression, so that the fault hooks still see an answer's JSON text; browser journeys
  // only, since a fault plan can make every submission fail.
  if (config.testHooks) registerFaults(app, ctx);

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const httpStatus = error.statusCode ?? 500;
    if (httpStatus >= 500) {
      console.error(error);
      return refuse(reply, 500, 'Terjadi kesalahan pada server');
    }
    if (error.code === 'FST_CP_ERR_INVALID_CONTENT_ENCODING') return refuse(reply, 415, UNSUPPORTED_ENCODING);
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refuse(reply, 413, TOO_LARGE_BODY);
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

  const checkCredentials = createCredentialCheck(ctx, throttle);
  sessionRoutes(app, ctx, auditSignIns(ctx, checkCredentials, 'app'));
  directoryRoutes(app, ctx);
  submissionRoutes(app, ctx);
  await registerConsole(
    app,
    ctx,
    auditSignIns(ctx, checkCredentials, 'console', (officer) => officer.user_type === SUPERVISOR),
  );
  if (config.testHooks) testHookRoutes(app, ctx);
  await registerWebApp(app, config.webDir);
  return app;
}
