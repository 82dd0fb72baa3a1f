import fs from 'node:fs/promises';
import path from 'node:path';

import type { CrashPoint } from '../config';
import { syncToDisk } from '../durableFiles';
import { insertPhotoRows, namePhotos, type NamedPhoto } from './photoRows';
import type { PhotoStore } from './photoStore';

export type PhotoFolders = { photoDir: string; incomingDir: string };

/**
 * Photos are written to the incoming folder and made durable, then the rows are committed, then
 * the photos are moved into place. A crash before the commit leaves only unreferenced files in
 * incoming, and a crash after it leaves referenced ones; start-up removes the first and finishes
 * moving the second (see `recoverIncoming`), so no row is ever without its photo, nor a photo
 * without its row.
 */
export function folderPhotoStore(folders: PhotoFolders, passPoint: (point: CrashPoint) => void): PhotoStore {
  const incoming = (file: NamedPhoto) => path.join(folders.incomingDir, file.name);
  const placed = (file: NamedPhoto) => path.join(folders.photoDir, file.name);

  return {
    stage: async (photos) => {
      const files = namePhotos(photos);
      const dropIncoming = async () => {
        await Promise.all(files.map((file) => fs.rm(incoming(file), { force: true })));
      };
      try {
        await Promise.all(files.map((file) => writeDurably(incoming(file), file.photo.bytes)));
        await syncToDisk(folders.incomingDir);
      } catch (error) {
        await dropIncoming();
        throw error;
      }
      return {
        record: (db, inspectionId) => insertPhotoRows(db, inspectionId, files, 'folder'),
        place: async (withdraw) => {
          const moved: NamedPhoto[] = [];
          try {
            for (const file of files) {
              await fs.rename(incoming(file), placed(file));
              moved.push(file);
              passPoint('mid-move');
            }
          } catch (error) {
            // Photos back to incoming first, then the rows, and the files only after them: a
            // crash on the way back leaves referenced files that start-up moves into place again.
            for (const file of moved) await fs.rename(placed(file), incoming(file));
            await withdraw();
            await dropIncoming();
            throw error;
          }
        },
        discard: dropIncoming,
      };
    },
  };
}

async function writeDurably(file: string, bytes: Buffer): Promise<void> {
  const handle = await fs.open(file, 'wx', 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}
