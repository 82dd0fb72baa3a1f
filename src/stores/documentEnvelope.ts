import { keyValueStore } from '@/platform/keyValueStore';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isVersion(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** A document as the builds before the local database stored it. */
interface Envelope {
  state: Record<string, unknown>;
  version: number;
}

/**
 * The stored envelope `{ state, version }`, or null when the text is not one. A document written
 * before documents carried a version counts as version 0.
 */
export function readEnvelope(text: string): Envelope | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.state)) return null;
  if (parsed.version === undefined) return { state: parsed.state, version: 0 };
  return isVersion(parsed.version) ? { state: parsed.state, version: parsed.version } : null;
}

/** Where an unreadable document is kept, under a key of its own per occasion. */
function asideKey(name: string, time: number): string {
  return `${name}.unreadable.${time}`;
}

/**
 * Copies a document that cannot be read as one of ours to a key of its own before the store may
 * replace it, so that support can still recover it by hand. Raises when the copy fails: the
 * document must then stay untouched.
 */
export async function keepAside(name: string, text: string): Promise<void> {
  await keyValueStore.setItem(asideKey(name, Date.now()), text);
}
