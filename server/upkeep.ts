import { pruneAudit } from './audit';
import { pruneSessions } from './console/consoleSessions';
import type { ServerContext } from './context';
import type { LoginThrottle } from './loginThrottle';
import { pruneTokens } from './tokens';

const DAY_MS = 24 * 3600 * 1000;

/**
 * Prunes spent tokens, console sessions, login counts and old audit entries now and once a day.
 * Resolves after the first round with the function that stops it, which waits for a round under
 * way, so that the database is not closed beneath it. Every server process on one database prunes;
 * the deletes are the same whichever does.
 */
export async function startUpkeep(ctx: ServerContext, throttle: LoginThrottle): Promise<() => Promise<void>> {
  const run = async () => {
    const now = ctx.now();
    await pruneTokens(ctx.db, now);
    await pruneSessions(ctx.db, now);
    await throttle.prune(now);
    await pruneAudit(ctx.db, now, ctx.config.auditRetentionMs);
  };
  await run();
  let round: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    // A failed round is told and tried again the next day; it must not end the server.
    round = run().catch((error: unknown) => console.error(error));
  }, DAY_MS);
  // A server shutting down should not wait a day for this.
  (timer as { unref?: () => void }).unref?.();
  return async () => {
    clearInterval(timer);
    await round;
  };
}
