import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { build as esbuildBuild } from 'esbuild';

import { POS_WORKER_META } from '../../src/stores/posWorkerProtocol';

const ENTRY = 'src/stores/posAnswerWorker.ts';
/** Beside the export's own bundle, and named after its content the same way. */
const WORKER_DIR = '_expo/static/js/web';

/**
 * esbuild's build, handed in by a caller that loaded it as Node does: imported through tsx's
 * namespaced loader, esbuild looks for its binary under a path with the namespace in it.
 */
export type Build = typeof esbuildBuild;

/** The worker bundled for the browser: the `.web` variant of a module first, as Metro picks it. */
export async function bundlePosWorker(build: Build, root: string): Promise<string> {
  const { outputFiles } = await build({
    absWorkingDir: root,
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    resolveExtensions: ['.web.ts', '.ts', '.web.js', '.js', '.mjs', '.json'],
    tsconfig: path.join(root, 'tsconfig.json'),
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return outputFiles[0].text;
}

/** Names the worker in the page, where the app looks for it. */
export function linkPosWorker(indexHtml: string, url: string): string {
  if (!indexHtml.includes('</head>')) throw new Error('index.html has no </head> to name the POS worker in');
  const withoutOld = indexHtml.replace(new RegExp(`\\s*<meta name="${POS_WORKER_META}"[^>]*>`), '');
  return withoutOld.replace('</head>', `  <meta name="${POS_WORKER_META}" content="${url}">\n  </head>`);
}

/**
 * Writes the directory's worker into a fresh web export under a name made from its content, and
 * names it in index.html. The offline copy, written after, keeps it with the other files.
 */
export async function writePosWorker(build: Build, root: string, webDir: string): Promise<string> {
  const code = await bundlePosWorker(build, root);
  const file = `${WORKER_DIR}/posDirectoryWorker-${createHash('md5').update(code).digest('hex')}.js`;
  await fs.mkdir(path.join(webDir, WORKER_DIR), { recursive: true });
  await fs.writeFile(path.join(webDir, file), code);
  const indexPath = path.join(webDir, 'index.html');
  await fs.writeFile(indexPath, linkPosWorker(await fs.readFile(indexPath, 'utf8'), `/${file}`));
  return file;
}
