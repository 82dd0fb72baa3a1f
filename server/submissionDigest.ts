import { createHash } from 'node:crypto';

import { TEXT_PARTS, type SubmissionForm } from './submissionForm';

const COORDINATES = new Set<string>(['gps_latitude', 'gps_longitude']);

/**
 * What makes two sends one inspection. The app's immediate send and a later sync of the same entry
 * may differ in the order of the photos, their file names, the fallback of the location name, and
 * the empty text against "0" for a position never taken; none of these make another inspection.
 */
export function submissionDigest(form: SubmissionForm): string {
  const hash = createHash('sha256');
  for (const name of TEXT_PARTS) {
    if (name === 'nama_lokasi') continue;
    const value = form.fields[name];
    hash.update(`${name}=${JSON.stringify(COORDINATES.has(name) && value === '' ? '0' : value)}\n`);
  }
  const photos = [...form.photos].sort((a, b) => a.field.localeCompare(b.field));
  for (const photo of photos) {
    hash.update(`${photo.field}:${createHash('sha256').update(photo.bytes).digest('hex')}\n`);
  }
  return hash.digest('hex');
}
