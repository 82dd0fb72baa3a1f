import path from 'node:path';

import { restoreDataFolder } from '../server/dataBackup';
import { runCopyCommand } from './copyCommand';

runCopyCommand(
  'npm run restore -- <backup folder>   (into KELMORA_DATA_DIR, which must hold no database)',
  1,
  (dataDir, [backup]) => restoreDataFolder(path.resolve(backup), dataDir),
  ({ inspections, photos }, [backup]) =>
    `kelmora: restored ${inspections} inspections and ${photos} photos from ${path.resolve(backup)}; start the server`,
);
