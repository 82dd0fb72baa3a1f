import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';

// The reference server in its own process, so its work and its garbage stay off the measured
// client's thread; it tells its parent where it listens and removes its data folder on exit.
// BENCH_WEB_DIR has it serve a web build, BENCH_TEST_HOOKS=1 opens the journeys' test routes.
async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-bench-server-'));
  const config = {
    ...loadConfig({}),
    dataDir,
    webDir: process.env.BENCH_WEB_DIR || path.join(dataDir, 'no-web-build'),
    posCount: 50,
    testHooks: process.env.BENCH_TEST_HOOKS === '1',
  };
  const app = await buildApp({ config });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const cleanUp = () => fs.rmSync(dataDir, { recursive: true, force: true });
  process.on('exit', cleanUp);
  process.on('SIGTERM', () => void app.close().finally(() => process.exit(0)));
  process.stdin.on('end', () => void app.close().finally(() => process.exit(0)));
  process.stdin.resume();
  process.stdout.write(
    `${JSON.stringify({ url, photoDir: path.join(dataDir, 'photos'), login: config.officer.login, password: config.officer.password })}\n`,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
