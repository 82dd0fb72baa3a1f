import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const SCRIPT = path.join(__dirname, '..', 'scripts', 'throwawayPostgres.sh');

export type ThrowawayPostgres = { url: string; stop: () => Promise<void> };

/**
 * A PostgreSQL cluster of the figure's own, on a free port, for the figures taken on the shared
 * database; undefined when the machine has no PostgreSQL, and those figures are skipped.
 */
export async function startThrowawayPostgres(): Promise<ThrowawayPostgres | undefined> {
  let started;
  try {
    started = await run(SCRIPT, ['start']);
  } catch (error) {
    if (String((error as { stderr?: unknown }).stderr).includes('not installed')) return undefined;
    throw error;
  }
  const [folder, url] = started.stdout.trim().split(' ');
  return { url, stop: async () => void (await run(SCRIPT, ['stop', folder])) };
}
