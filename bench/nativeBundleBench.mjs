// The size of the JavaScript that each phone build carries: the Hermes bytecode bundle of a
// production export, as it goes into the app and into each over-the-air update.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { Buffer } from 'node:buffer';

const REPO = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const PHONES = ['android', 'ios'];
const EXPORT_TIMEOUT_MS = 200_000;
// A phone build must name its server; the bundle's size does not depend on which.
const SERVER_ROOT = 'https://bench.kelmora.example';
const RESULT_PREFIX = 'BENCH_RESULT ';

function exportPhone(phone, outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const log = [];
    const child = spawn('npx', ['expo', 'export', '--platform', phone, '--output-dir', outDir], {
      cwd: REPO,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVER_ROOT: SERVER_ROOT },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => log.push(chunk));
    child.stderr.on('data', (chunk) => log.push(chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), EXPORT_TIMEOUT_MS);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else
        reject(
          new Error(`expo export --platform ${phone} failed (${code}):\n${Buffer.concat(log).toString().slice(-2000)}`),
        );
    });
  });
}

function bundleSize(outDir, phone) {
  const dir = path.join(outDir, '_expo', 'static', 'js', phone);
  const names = fs.readdirSync(dir).filter((name) => name.endsWith('.hbc') || name.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const name of names) {
    const bytes = fs.readFileSync(path.join(dir, name));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { raw, gzip, kind: names.every((name) => name.endsWith('.hbc')) ? 'Hermes bytecode' : 'JavaScript' };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  const outDirs = Object.fromEntries(PHONES.map((phone) => [phone, `/tmp/bench-native-${phone}`]));
  try {
    await Promise.all(PHONES.map((phone) => exportPhone(phone, outDirs[phone])));
    const figures = PHONES.map((phone) => {
      const { raw, gzip, kind } = bundleSize(outDirs[phone], phone);
      return {
        name: `${phone} bundle gzip size`,
        value: `${kb(gzip)} (raw ${kb(raw)}, ${kind})`,
        goal: 'reported',
        ok: true,
      };
    });
    process.stdout.write(`${RESULT_PREFIX}${JSON.stringify(figures)}\n`);
  } finally {
    for (const dir of Object.values(outDirs)) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
