import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ServerContext } from './context';
import { TEXT_PARTS, type SubmissionForm } from './submissionForm';

export type StoredInspection = { id: number; created: boolean };

type Pending = { temp: string; final: string; done: boolean };

/**
 * Photos are written to the incoming folder first and moved into place inside the database
 * transaction, so a failure at any point leaves neither a row without its photos nor photos
 * without their row.
 */
export function storeInspection(
  ctx: ServerContext,
  officerId: number,
  idempotencyKey: string | undefined,
  form: SubmissionForm,
): StoredInspection {
  const { db } = ctx;
  // Everything from this look-up to the commit runs synchronously, so no other request on this
  // server can slip in between; the UNIQUE constraint guards against a second process.
  const earlier =
    idempotencyKey === undefined
      ? undefined
      : (db
          .prepare('SELECT id FROM inspections WHERE officer_id = ? AND idempotency_key = ?')
          .get(officerId, idempotencyKey) as { id: number } | undefined);
  if (earlier) return { id: earlier.id, created: false };

  const pending: Pending[] = form.photos.map((photo) => {
    const serverName = `${randomBytes(16).toString('hex')}.jpg`;
    const temp = path.join(ctx.incomingDir, `${serverName}.part`);
    fs.writeFileSync(temp, photo.bytes, { flag: 'wx' });
    return { temp, final: path.join(ctx.photoDir, serverName), done: false };
  });

  const insertInspection = db.prepare(
    `INSERT INTO inspections (officer_id, idempotency_key, received_at, ${TEXT_PARTS.join(', ')})
     VALUES (?, ?, ?, ${TEXT_PARTS.map(() => '?').join(', ')})`,
  );
  const insertPhoto = db.prepare(
    'INSERT INTO photos (inspection_id, field, stored_name, client_name, size) VALUES (?, ?, ?, ?, ?)',
  );

  const commit = db.transaction((): StoredInspection => {
    const values = TEXT_PARTS.map((name) => form.fields[name]);
    const id = Number(insertInspection.run(officerId, idempotencyKey ?? null, ctx.now(), ...values).lastInsertRowid);
    form.photos.forEach((photo, index) => {
      const file = pending[index];
      insertPhoto.run(id, photo.field, path.basename(file.final), photo.clientName, photo.bytes.length);
      fs.renameSync(file.temp, file.final);
      file.done = true;
    });
    return { id, created: true };
  });

  try {
    return commit();
  } catch (error) {
    for (const file of pending) if (file.done) fs.rmSync(file.final, { force: true });
    throw error;
  } finally {
    for (const file of pending) fs.rmSync(file.temp, { force: true });
  }
}
