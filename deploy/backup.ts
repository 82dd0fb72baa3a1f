import path from 'node:path';

import { backupDataFolder } from '../server/dataBackup';
import { runCopyCommand } from './copyCommand';

runCopyCommand(
  'npm run backup -- <new backup folder>',
  1,
  (dataDir, [target]) => backupDataFolder(dataDir, path.resolve(target)),
  ({ inspections, photos }, [target]) =>
    `kelmora: backed up ${inspections} inspections and ${photos} photos into ${path.resolve(target)}`,
);
