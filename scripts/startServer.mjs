import { spawn } from 'node:child_process';
import path from 'node:path';

/** The reference server in the foreground: it gets the terminal, its signals and its exit code. */
export function startServer(root) {
  const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { PORT: '8080', HOST: '127.0.0.1', ...process.env },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
