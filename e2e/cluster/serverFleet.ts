import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');
const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;
const LISTENING = /KELMORA server listening at (http:\/\/\S+)/;

export type Ended = { code: number | null; signal: NodeJS.Signals | null };

export type FleetProcess = {
  url: string;
  /** What it printed on stdout and stderr so far. */
  output: () => string;
  ended: Promise<Ended>;
  isRunning: () => boolean;
  /** SIGKILL, as a power cut or the OOM killer ends it; resolves once it is gone. */
  kill: () => Promise<Ended>;
};

export type Fleet = { processes: FleetProcess[]; stop: () => Promise<void> };

export type FleetOptions = {
  count: number;
  /** Settings every process gets, by their environment names (KELMORA_DATABASE_URL among them). */
  settings: Record<string, string>;
  /** Settings of the process at `index` on top of the shared ones. */
  settingsOf?: (index: number) => Record<string, string>;
};

/** The machine's environment without settings of ours that a developer's shell may carry. */
const machineEnv = () =>
  Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('KELMORA_') && name !== 'PORT'));

type Started = { server: FleetProcess; terminate: () => void; dataDir: string; listening: Promise<void> };

/**
 * Node with the tsx loader, not the tsx launcher: the launcher runs the server in a child process
 * of its own, which a SIGKILL of the launcher would leave running. Port 0: the system gives each a
 * free one, which its banner tells.
 */
function startOne(settings: Record<string, string>): Started {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-fleet-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: {
      ...machineEnv(),
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: '0',
      KELMORA_DATA_DIR: dataDir,
      KELMORA_WEB_DIR: path.join(REPO, 'dist'),
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let running = true;
  const ended = new Promise<Ended>((resolve) =>
    child.once('close', (code, signal) => {
      running = false;
      resolve({ code, signal });
    }),
  );
  const server: FleetProcess = {
    url: '',
    output: () => output,
    ended,
    isRunning: () => running,
    kill: () => {
      if (running) child.kill('SIGKILL');
      return ended;
    },
  };
  const listening = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`a server did not listen within ${READY_TIMEOUT_MS} ms:\n${output}`)),
      READY_TIMEOUT_MS,
    );
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = LISTENING.exec(output)?.[1];
      if (address && !server.url) {
        server.url = address;
        clearTimeout(timer);
        resolve();
      }
    });
    void ended.then(() => {
      clearTimeout(timer);
      reject(new Error(`a server ended before it listened:\n${output}`));
    });
  });
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { server, terminate: () => child.kill('SIGTERM'), dataDir, listening };
}

/** SIGTERM, and SIGKILL for one that has not closed within STOP_TIMEOUT_MS. */
async function stopOne({ server, terminate, dataDir }: Started): Promise<void> {
  if (server.isRunning()) {
    terminate();
    const timer = setTimeout(() => void server.kill(), STOP_TIMEOUT_MS);
    await server.ended;
    clearTimeout(timer);
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/**
 * `count` server processes of this checkout, each on a port of its own with a data folder of its
 * own for its temporary files, on the same settings otherwise. They start together, as a fleet
 * does after a deployment, and the fleet is handed back once every one listens.
 */
export async function startFleet({ count, settings, settingsOf }: FleetOptions): Promise<Fleet> {
  const started = Array.from({ length: count }, (_, index) => startOne({ ...settings, ...settingsOf?.(index) }));
  const stop = async () => {
    await Promise.all(started.map(stopOne));
  };
  try {
    await Promise.all(started.map((one) => one.listening));
  } catch (error) {
    await stop();
    throw error;
  }
  return { processes: started.map((one) => one.server), stop };
}
