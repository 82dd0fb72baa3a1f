import { keyValueStore } from '@/platform/keyValueStore';

import { readEnvelope } from './documentEnvelope';
import type { Pos } from './types';

export const POS_DIRECTORY_DOCUMENT = 'pos-directory-storage';
const DIRECTORY_VERSION = 1;

/** The directory as last loaded from the server, and when. */
export interface StoredDirectory {
  list: Pos[];
  fetchedAt: number;
}

// A document written by a newer build stays as it is, even though it is only a copy.
let newerOnDevice = false;

// Stored as the records the app already mapped, so reading it back costs one parse and this check.
function isPos(value: unknown): value is Pos {
  if (typeof value !== 'object' || value === null) return false;
  const pos = value as Record<string, unknown>;
  return (
    typeof pos.id === 'string' &&
    typeof pos.wsid === 'string' &&
    typeof pos.name === 'string' &&
    typeof pos.address === 'string' &&
    typeof pos.city === 'string' &&
    typeof pos.lat === 'number' &&
    typeof pos.lng === 'number' &&
    typeof pos.gps_radius_meters === 'number'
  );
}

/**
 * The stored directory, or null when there is none this build can use. The directory is only a
 * copy of the server's, so a damaged or newer document just counts as no copy.
 */
export async function readStoredDirectory(): Promise<StoredDirectory | null> {
  let text: string | null;
  try {
    text = await keyValueStore.getItem(POS_DIRECTORY_DOCUMENT);
  } catch {
    return null;
  }
  const envelope = text === null ? null : readEnvelope(text);
  newerOnDevice = envelope !== null && (envelope.version ?? 0) > DIRECTORY_VERSION;
  if (envelope === null || envelope.version !== DIRECTORY_VERSION) return null;
  const { list, fetchedAt } = envelope.state as Record<string, unknown>;
  if (!Array.isArray(list) || typeof fetchedAt !== 'number' || !list.every(isPos)) return null;
  return { list, fetchedAt };
}

/** Stores a freshly loaded directory whole; false when the device could not keep it. */
export async function storeDirectory(directory: StoredDirectory): Promise<boolean> {
  if (newerOnDevice) return false;
  try {
    await keyValueStore.setItem(
      POS_DIRECTORY_DOCUMENT,
      JSON.stringify({ state: directory, version: DIRECTORY_VERSION }),
    );
    return true;
  } catch {
    return false;
  }
}

export async function removeStoredDirectory(): Promise<void> {
  try {
    await keyValueStore.removeItem(POS_DIRECTORY_DOCUMENT);
  } catch {
    // Left behind, it is replaced by the next load; the officer change already emptied the screen.
  }
}
