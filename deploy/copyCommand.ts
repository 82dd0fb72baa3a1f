import { loadConfig, SettingError } from '../server/config';
import { CopyRefusal, NOT_FOR_POSTGRES, type CopySummary } from '../server/dataBackup';

/**
 * Runs a backup or restore as a command: the data folder from KELMORA_DATA_DIR, as the server reads
 * it, one line on success, and a refusal as one line `kelmora: ...` with exit status 1. With
 * PostgreSQL as the database there is no data folder of this kind to copy, so it is refused.
 */
export function runCopyCommand(
  usage: string,
  argumentCount: number,
  copy: (dataDir: string, folders: string[]) => Promise<CopySummary>,
  done: (summary: CopySummary, folders: string[]) => string,
): void {
  const folders = process.argv.slice(2);
  const run = async () => {
    if (folders.length !== argumentCount) throw new CopyRefusal(`usage: ${usage}`);
    const { dataDir, databaseUrl } = loadConfig();
    if (databaseUrl !== undefined) throw new CopyRefusal(NOT_FOR_POSTGRES);
    console.log(done(await copy(dataDir, folders), folders));
  };
  run().catch((error: unknown) => {
    const told = error instanceof CopyRefusal || error instanceof SettingError;
    console.error(told ? `kelmora: ${error.message}` : error);
    process.exit(1);
  });
}
