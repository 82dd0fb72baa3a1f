import fs from 'node:fs';
import path from 'node:path';

import { withPathOf, type ServerConfig } from './config';
import type { Database } from './db';

export type DataFolder = { photoDir: string; incomingDir: string; databaseFile: string };

/** The embedded database's file in the data folder. */
export const SQLITE_FILE = 'kelmora.sqlite';

const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

/**
 * Photos and officers' data are for the server's own user only. A data folder the server creates
 * is private; one that existed before keeps its mode, since it may be a folder shared with more,
 * but everything the server keeps inside it is private either way.
 */
export function prepareDataFolder(config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'>): DataFolder {
  return withPathOf('KELMORA_DATA_DIR', () => makePrivateFolder(config.dataDir, config.databaseUrl === undefined));
}

function makePrivateFolder(dataDir: string, holdsDatabase: boolean): DataFolder {
  const folder: DataFolder = {
    photoDir: path.join(dataDir, 'photos'),
    incomingDir: path.join(dataDir, 'incoming'),
    databaseFile: path.join(dataDir, SQLITE_FILE),
  };
  if (!fs.existsSync(dataDir)) {
    fs.mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER });
    fs.chmodSync(dataDir, PRIVATE_FOLDER);
  }
  for (const own of [folder.photoDir, folder.incomingDir]) {
    fs.mkdirSync(own, { recursive: true, mode: PRIVATE_FOLDER });
    fs.chmodSync(own, PRIVATE_FOLDER);
  }
  // With PostgreSQL the folder holds the photos only.
  if (!holdsDatabase) return folder;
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
export async function recoverIncoming(db: Database, folder: DataFolder): Promise<void> {
  for (const name of fs.readdirSync(folder.incomingDir)) {
    const file = path.join(folder.incomingDir, name);
    const target = path.join(folder.photoDir, name);
    const referenced = await db.get('SELECT 1 FROM photos WHERE stored_name = ?', [name]);
    if (referenced && !fs.existsSync(target)) fs.renameSync(file, target);
    else fs.rmSync(file, { recursive: true, force: true });
  }
}
