import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

try {
  await buildWeb(root);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
