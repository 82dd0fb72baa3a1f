import { type SessionCredentials, UnauthorizedError } from './apiClient';
import { unreadablePhotoIds } from './photoReadback';
import { SessionEndedError } from './sessionHandle';
import { buildSyncSubmissionForm, sendSubmission } from './submission';
import type { HistoryEntry } from './types';

// The sends of a sync run, one entry each.

/** An entry's form, built as soon as asked; a form that cannot be built fails its send, not the run. */
export function formOf(entry: HistoryEntry): Promise<FormData> {
  const form = Promise.resolve().then(() => buildSyncSubmissionForm(entry));
  form.catch(() => undefined);
  return form;
}

export type SendOutcome = 'accepted' | 'failed' | 'photosLost';

/**
 * One send of a sync run. Only a refused or an ended session ends the run. An entry that was not
 * accepted is looked at once more: when a photo of it can no longer be read, no later run will
 * get it through either, and the officer must hear that instead of a network failure.
 */
export async function sendEntry(
  entry: HistoryEntry,
  form: Promise<FormData>,
  credentials: SessionCredentials,
): Promise<SendOutcome> {
  try {
    if (await sendSubmission(await form, entry.id, credentials)) return 'accepted';
  } catch (error) {
    if (error instanceof UnauthorizedError || error instanceof SessionEndedError) throw error;
  }
  return (await unreadablePhotoIds(entry.photos ?? {})).length > 0 ? 'photosLost' : 'failed';
}

/** `ids` with each of `checked` in or out by whether its photos were found lost. */
export function withPhotosLost(ids: ReadonlySet<string>, checked: ReadonlyMap<string, boolean>): ReadonlySet<string> {
  const next = new Set(ids);
  for (const [id, lost] of checked) {
    if (lost) next.add(id);
    else next.delete(id);
  }
  return next;
}
