import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';

import { TEST_SCRYPT_COST } from './testServer';

export type ServerProcess = {
  child: ChildProcessByStdio<null, Readable, Readable>;
  stdout: () => string;
  stderr: () => string;
  /** The exit code, or the signal that ended it. */
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
};

/** The server as `npm run server` starts it. */
export const spawnServer = (env: Record<string, string>): ServerProcess => spawnScript('server/main.ts', [], env);

/**
 * A script of the project as its npm command runs it. Not under the tsx launcher, which runs the
 * script in a process of its own: a kill must take the script, and its exit code must be its own.
 */
export function spawnScript(script: string, args: string[], env: Record<string, string>): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    // Only these settings: nothing of the machine's own environment may slip in.
    env: { NODE_ENV: 'production', HOST: '127.0.0.1', KELMORA_SCRYPT_COST: String(TEST_SCRYPT_COST), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('close', (code, signal) => resolve({ code, signal })),
  );
  return { child, stdout: () => stdout, stderr: () => stderr, ended };
}

/** The server's address once its banner says it listens; rejects when it ends before that. */
export function untilListening(server: ServerProcess): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    server.child.stdout.on('data', () => {
      const address = /listening at (\S+)/.exec(server.stdout())?.[1];
      if (address) resolve(address);
    });
    void server.ended.then(() =>
      reject(new Error(`the server ended before it listened:\n${server.stdout()}${server.stderr()}`)),
    );
  });
}
