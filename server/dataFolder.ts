import fs from 'node:fs';
import path from 'node:path';

import { withPathOf } from './config';
import type { Db } from './db';

export type DataFolder = { photoDir: string; incomingDir: string; databaseFile: string };

const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

/**
 * Photos and officers' data are for the server's own user only. A data folder the server creates
 * is private; one that existed before keeps its mode, since it may be a folder shared with more,
 * but everything the server keeps inside it is private either way.
 */
export function prepareDataFolder(dataDir: string): DataFolder {
  return withPathOf('KELMORA_DATA_DIR', () => makePrivateFolder(dataDir));
}

function makePrivateFolder(dataDir: string): DataFolder {
  const folder: DataFolder = {
    photoDir: path.join(dataDir, 'photos'),
    incomingDir: path.join(dataDir, 'incoming'),
    databaseFile: path.join(dataDir, 'kelmora.sqlite'),
  };
  if (!fs.existsSync(dataDir)) {
    fs.mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER });
    fs.chmodSync(dataDir, PRIVATE_FOLDER);
  }
  for (const own of [folder.photoDir, folder.incomingDir]) {
    fs.mkdirSync(own, { recursive: true, mode: PRIVATE_FOLDER });
    fs.chmodSync(own, PRIVATE_FOLDER);
  }
  // SQLite gives its -wal and -shm files the mode of the database file, so that one is made first.
  fs.closeSync(fs.openSync(folder.databaseFile, 'a', PRIVATE_FILE));
  for (const file of [folder.databaseFile, `${folder.databaseFile}-wal`, `${folder.databaseFile}-shm`]) {
    if (fs.existsSync(file)) fs.chmodSync(file, PRIVATE_FILE);
  }
  return folder;
}

/**
 * Finishes what a crash interrupted while an inspection was stored: a photo in incoming whose row
 * was committed is moved into place, and every other file there is removed.
 */
export function recoverIncoming(db: Db, folder: DataFolder): void {
  const referenced = db.prepare('SELECT 1 FROM photos WHERE stored_name = ?');
  for (const name of fs.readdirSync(folder.incomingDir)) {
    const file = path.join(folder.incomingDir, name);
    const target = path.join(folder.photoDir, name);
    if (referenced.get(name) && !fs.existsSync(target)) fs.renameSync(file, target);
    else fs.rmSync(file, { recursive: true, force: true });
  }
}
