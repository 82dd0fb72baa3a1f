import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer } from './startServer.mjs';
import { webBuildDir, webBuildFinishedAt } from './webBuildPlace.mjs';

// Serving needs only the dependencies: a server installed with `npm ci --omit=dev` has no build
// tools, so it serves a build made elsewhere and never tries to make one.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

if (webBuildFinishedAt(root) === undefined) {
  console.error(`No finished web build in ${webBuildDir(root)}: run "npm run build:web" first (or set KELMORA_WEB_DIR).`);
  process.exit(1);
}

startServer(root);
