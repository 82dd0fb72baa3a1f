import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const REPO = path.resolve(__dirname, '..', '..');

/**
 * `npm run admin -- <args>` on the fleet's settings, as the operator manages accounts: never by
 * editing the database. Its data folder is a temporary one; the accounts live in the database.
 */
export async function adminCommand(settings: Record<string, string>, args: string[]): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-admin-'));
  try {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/admin/main.ts', ...args], {
      cwd: REPO,
      env: { NODE_ENV: 'production', PATH: process.env.PATH ?? '', ...settings, KELMORA_DATA_DIR: dataDir },
    });
    return stdout;
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
