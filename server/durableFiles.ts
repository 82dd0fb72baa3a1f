import fs from 'node:fs/promises';

/** Flushes a file or a folder to disk; a new file's name is only durable once its folder is synced too. */
export async function syncToDisk(file: string): Promise<void> {
  const handle = await fs.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
