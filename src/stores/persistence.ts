import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';

import { keyValueStore } from '@/platform/keyValueStore';

const DOCUMENT_VERSION = 1;

/**
 * The writes of one stored document. Each write carries the whole document, so only the newest
 * waiting one matters, and it is turned into text only when its turn comes: with years of history
 * the text is megabytes, and changes that follow each other during a slow write collapse into one.
 */
interface DocumentWrites {
  waiting: StorageValue<unknown> | null;
  running: Promise<void> | null;
  lastWriteOk: boolean;
}

const documents = new Map<string, DocumentWrites>();
// A document whose read succeeded may be replaced even when it could not be parsed: it is lost anyway.
const readDocuments = new Set<string>();
// Until its hydration ends, a store holds initial state: writing that would wipe the stored document.
const writableDocuments = new Set<string>();

function writesOf(key: string): DocumentWrites {
  let writes = documents.get(key);
  if (!writes) {
    writes = { waiting: null, running: null, lastWriteOk: true };
    documents.set(key, writes);
  }
  return writes;
}

// One write per document at a time, newest value last: two writes racing in the backend could
// otherwise leave the older document on disk.
async function drain(key: string, writes: DocumentWrites): Promise<void> {
  // Lets the caller record `running` before the loop below can clear it.
  await Promise.resolve();
  for (;;) {
    const value = writes.waiting;
    if (value === null) {
      writes.running = null;
      return;
    }
    writes.waiting = null;
    try {
      await keyValueStore.setItem(key, JSON.stringify(value));
      writes.lastWriteOk = true;
    } catch {
      // The next change writes the whole document again.
      writes.lastWriteOk = false;
    }
  }
}

function queueWrite(key: string, value: StorageValue<unknown>): Promise<void> {
  const writes = writesOf(key);
  if (!writableDocuments.has(key)) {
    writes.lastWriteOk = false;
    return Promise.resolve();
  }
  writes.waiting = value;
  writes.running ??= drain(key, writes);
  return writes.running;
}

// Records are never changed in place, so a document queued now still holds this state when written.
function guardedStorage<P>(): PersistStorage<P> {
  return {
    getItem: async (key) => {
      const text = await keyValueStore.getItem(key);
      readDocuments.add(key);
      return text === null ? null : (JSON.parse(text) as StorageValue<P>);
    },
    setItem: queueWrite,
    removeItem: async (key) => {
      try {
        await keyValueStore.removeItem(key);
      } catch {
        // Nothing calls this but zustand's clearStorage; a leftover document is read back harmlessly.
      }
    },
  };
}

/** Persist options shared by every stored store: one JSON document under `name`, hydrated on demand. */
export function persistOptions<S, P>(name: string, partialize: (state: S) => P): PersistOptions<S, P> {
  return {
    name,
    storage: guardedStorage<P>(),
    partialize,
    version: DOCUMENT_VERSION,
    skipHydration: true,
    onRehydrateStorage: () => (_state, error) => {
      if (error === undefined) {
        // The store now holds exactly what is stored, whatever was refused before.
        writesOf(name).lastWriteOk = true;
        writableDocuments.add(name);
      } else if (readDocuments.has(name)) {
        writableDocuments.add(name);
      }
    },
  };
}

/**
 * Resolves when every storage write started so far has settled: true when the newest write of
 * every document (or of the named ones) succeeded, so those stored documents hold the latest state.
 */
export async function flushPersistence(names?: readonly string[]): Promise<boolean> {
  const running = [...documents.values()].map((writes) => writes.running).filter((write) => write !== null);
  await Promise.all(running);
  const checked = names ? names.map(writesOf) : [...documents.values()];
  return checked.every((writes) => writes.lastWriteOk);
}

/** Whether the document could be read at launch; a store whose read failed holds nothing of it. */
export function wasReadBack(name: string): boolean {
  return readDocuments.has(name);
}
