import { loadConfig, SettingError } from '../server/config';
import { CopyRefusal, type CopySummary } from '../server/dataBackup';

/**
 * Runs a backup or restore as a command: the data folder from KELMORA_DATA_DIR, as the server reads
 * it, one line on success, and a refusal as one line `kelmora: ...` with exit status 1.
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
    const { dataDir } = loadConfig();
    console.log(done(await copy(dataDir, folders), folders));
  };
  run().catch((error: unknown) => {
    const told = error instanceof CopyRefusal || error instanceof SettingError;
    console.error(told ? `kelmora: ${error.message}` : error);
    process.exit(1);
  });
}
