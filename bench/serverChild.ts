import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';

// The reference server in its own process, so its work and its garbage stay off the measured
// client's thread; it tells its parent where it listens and removes its data folder on exit.
// Settings come as one JSON argument of environment names, never from the machine's environment.
async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-bench-server-'));
  const settings = JSON.parse(process.argv[2] ?? '{}') as Record<string, string>;
  const config = {
    ...loadConfig({ KELMORA_POS_COUNT: '50', ...settings }),
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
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
