import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { exitWhenDone, report, type Figure } from './report';

export interface ServerInfo {
  url: string;
  photoDir: string;
  login: string;
  password: string;
}

export interface ServerOptions {
  /** Server settings by their environment names, on top of the figures' defaults. */
  settings?: Record<string, string>;
  /** A web build for the server to serve at its root, for the figures taken in a browser. */
  webDir?: string;
  /** The journeys' test routes (/__test/...): a same-origin page that does not boot the app. */
  testHooks?: boolean;
}

/** The reference server of bench/serverChild.ts in a process of its own; `stop` ends it. */
export function startServer(options: ServerOptions = {}): Promise<{ info: ServerInfo; stop: () => void }> {
  const tsx = path.join(process.cwd(), 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, path.join('bench', 'serverChild.ts'), JSON.stringify(options)], {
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

/** A figure taken against the server in its own process: reported, the server stopped, this process ended. */
export function runServerFigure(options: ServerOptions, measure: (info: ServerInfo) => Promise<Figure[]>): void {
  const main = async () => {
    const { info, stop } = await startServer(options);
    try {
      report(await measure(info));
    } finally {
      stop();
    }
  };
  exitWhenDone(main());
}
