import { databasePlace, SettingError, type ServerConfig } from './config';
import type { DataFolder } from './dataFolder';
import { openDatabase, type OpenedDatabase } from './db';

/** What the driver says went wrong; a connection tried on several addresses fails with each's own. */
function reason(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return error.errors.map(reason).join('; ');
  if (error instanceof Error) return error.message || String((error as NodeJS.ErrnoException).code ?? error.name);
  return String(error);
}

/**
 * The database the settings name. PostgreSQL is asked once at once, so that one that cannot be
 * reached, or refuses the user or the database, is told at start as a setting to mend, in one line
 * that names where it is and not the password in its URL.
 */
export async function openConfiguredDatabase(
  config: Pick<ServerConfig, 'databaseUrl'>,
  folder: DataFolder,
): Promise<OpenedDatabase> {
  const opened = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: folder.databaseFile });
  if (config.databaseUrl === undefined) return opened;
  try {
    await opened.db.get('SELECT 1');
  } catch (error) {
    await opened.db.close();
    throw new SettingError(
      `KELMORA_DATABASE_URL: the PostgreSQL at ${databasePlace(config.databaseUrl)} cannot be used: ${reason(error)}`,
    );
  }
  return opened;
}
