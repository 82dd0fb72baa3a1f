import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import type { CheckCredentials } from '../credentials';
import { auditRoutes } from './auditRoutes';
import { assetRoutes } from './consoleAssets';
import { coverageMapRoutes } from './coverageMapRoutes';
import { coverageRoutes } from './coverageRoutes';
import { createExportGate, waitForExportTurn } from './exportGate';
import { createExportPacing, EXPORT_LOOP_SHARE } from './exportPacing';
import { exportRoutes } from './exportRoutes';
import { followUpRoutes } from './followUpRoutes';
import { inspectionRoutes } from './inspectionRoutes';
import { sendPage } from './layout';
import { messagePage, PAGE_NOT_FOUND } from './messagePage';
import { passwordRoutes } from './passwordRoutes';
import { photoRoutes } from './photoRoutes';
import { masterDataRoutes } from './masterDataRoutes';
import { posImportRoutes } from './posImportRoutes';
import { createPosDirectoryCache } from './posDirectoryCache';
import { comesFromConsole } from './requestSite';
import { signInRoutes } from './signInRoutes';
import { userRoutes } from './userRoutes';

export const CROSS_SITE_REFUSED = 'Permintaan dari situs lain ditolak.';

const FORM_LIMIT_BYTES = 16 * 1024;

/**
 * Another site's page may still post a form here (only the session cookie stays behind, by
 * SameSite=Strict), so such posts are refused outright: that also keeps a stranger from signing a
 * supervisor into an account of the stranger's choosing.
 */
const refuseCrossSitePosts = (publicOrigin: string | undefined) =>
  async function (request: FastifyRequest, reply: FastifyReply) {
    if (!comesFromConsole(request, publicOrigin)) return sendPage(reply, 403, messagePage(CROSS_SITE_REFUSED));
  };

/** The supervisor's console under /console, with its own form reader and answers that are never cached. */
export async function registerConsole(
  app: FastifyInstance,
  ctx: ServerContext,
  checkCredentials: CheckCredentials,
): Promise<void> {
  await app.register(async (scope) => {
    // Only the console reads plain HTML forms; the API keeps answering them as it always did.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_LIMIT_BYTES },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    scope.addHook('onRequest', refuseCrossSitePosts(ctx.config.publicUrl));
    // What officers sent must not stay in a browser's cache for whoever uses it after sign-out.
    scope.addHook('onSend', async (_request, reply, payload) => {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      return payload;
    });

    const directory = createPosDirectoryCache(ctx.db);
    // One gate and one pacing for every kind of export: together they share the event loop with the
    // officers. Both are this process's own, as its event loop is: with several server processes the
    // configured number of exports runs in each of them.
    const exportTurn = waitForExportTurn(
      createExportGate(ctx.config.maxConcurrentExports, ctx.config.maxQueuedExports),
    );
    const pacing = createExportPacing(EXPORT_LOOP_SHARE);
    assetRoutes(scope);
    signInRoutes(scope, ctx, checkCredentials);
    inspectionRoutes(scope, ctx, directory);
    exportRoutes(scope, ctx, exportTurn, pacing);
    coverageRoutes(scope, ctx, directory, exportTurn, pacing);
    followUpRoutes(scope, ctx, directory, exportTurn, pacing);
    coverageMapRoutes(scope, ctx);
    photoRoutes(scope, ctx);
    userRoutes(scope, ctx);
    passwordRoutes(scope, ctx);
    auditRoutes(scope, ctx);
    posImportRoutes(scope, ctx);
    masterDataRoutes(scope, ctx);
    // Ahead of the web build's catch-all, which would answer with the app.
    scope.get('/console/*', async (_request, reply) => sendPage(reply, 404, messagePage(PAGE_NOT_FOUND)));
  });
}
