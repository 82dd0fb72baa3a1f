import type { ServerConfig } from './config';
import type { Db } from './db';

/** What every route needs; the clock is injectable so that token expiry can be tested without waiting. */
export type ServerContext = {
  db: Db;
  config: ServerConfig;
  now: () => number;
  photoDir: string;
  incomingDir: string;
};
