import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';

import type { ServerOptions } from './serverProcess';

// The reference server in its own process, so its work and its garbage stay off the measured
// client's thread; it tells its parent where it listens and removes its data folder on exit.
// Its options come as one JSON argument, never from the machine's environment.
async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-bench-server-'));
  const options = JSON.parse(process.argv[2] ?? '{}') as ServerOptions;
  const config = {
    ...loadConfig({ KELMORA_POS_COUNT: '50', ...options.settings }),
    dataDir,
    webDir: options.webDir || path.join(dataDir, 'no-web-build'),
    testHooks: options.testHooks === true,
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
