import { pruneAudit } from './audit';
import { pruneSessions } from './console/consoleSessions';
import type { ServerContext } from './context';
import type { LoginThrottle } from './loginThrottle';
import { pruneTokens } from './tokens';

const DAY_MS = 24 * 3600 * 1000;

/** Prunes spent tokens, console sessions, login counts and old audit entries now and once a day; gives back the function that stops it. */
export function startUpkeep(ctx: ServerContext, throttle: LoginThrottle): () => void {
  const run = () => {
    const now = ctx.now();
    pruneTokens(ctx.db, now);
    pruneSessions(ctx.db, now);
    throttle.prune(now);
    pruneAudit(ctx.db, now, ctx.config.auditRetentionMs);
  };
  run();
  const timer = setInterval(run, DAY_MS);
  // A server shutting down should not wait a day for this.
  (timer as { unref?: () => void }).unref?.();
  return () => clearInterval(timer);
}
