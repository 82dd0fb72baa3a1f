import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

export interface ServerInfo {
  url: string;
  photoDir: string;
  login: string;
  password: string;
}

/** Starts bench/serverChild.ts with `settings` (environment names) and waits until it listens. */
export function startServer(settings: Record<string, string> = {}): Promise<{ info: ServerInfo; stop: () => void }> {
  const tsx = path.join(process.cwd(), 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, path.join('bench', 'serverChild.ts'), JSON.stringify(settings)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 30 s')), 30_000);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => {
      clearTimeout(timer);
      resolve({
        info: JSON.parse(line) as ServerInfo,
        stop: () => child.stdin!.end(),
      });
    });
  });
}
