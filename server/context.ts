import type { CrashPoint, ServerConfig } from './config';
import type { Database } from './db';
import type { PhotoStorage } from './photoStore/photoStorage';
import type { SqliteFile } from './sql/sqliteDatabase';
import type { PasswordHasher } from './passwords';

/** What every route needs; the clock is injectable so that token expiry can be tested without waiting. */
export type ServerContext = {
  db: Database;
  /** The embedded database's file handle, for consistent backups; undefined on PostgreSQL. */
  sqliteFile: SqliteFile | undefined;
  config: ServerConfig;
  now: () => number;
  /** Holds an answer back; tests record the time instead of waiting it out. */
  pause: (ms: number) => Promise<void>;
  passwords: PasswordHasher;
  /** Where photos are put and read back: the data folder, or a bucket with the database to fall back on. */
  photos: PhotoStorage;
  /** Marks a point inside storing an inspection; the crash test hook ends the process at one of them. */
  passPoint: (point: CrashPoint) => void;
};
