import type { Database } from '../db';
import { previewImport } from './importPreview';

/** The preview of a file that is expected to be readable. */
export async function importPreviewOrThrow(db: Database, content: Buffer) {
  const preview = await previewImport(db, content);
  if (!preview.readable) throw new Error(preview.message);
  return preview;
}
