import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';

import { keyValueStore } from '@/platform/keyValueStore';

import { NewerDocumentError, keepAside, readEnvelope } from './documentEnvelope';

/** How one stored document is read: its version now, and how older versions are brought up to it. */
export interface DocumentShape<S, P> {
  version: number;
  /** The state of a document of an older `version`, in this version's shape. */
  migrate: (state: Record<string, unknown>, version: number) => P;
  /**
   * The store's state after its document could be read again, part-way through a launch whose
   * first read failed: what the document holds combined with what changed in memory since.
   * Without it the memory wins, as the change that is being written is the newer state.
   */
  reconcile?: (stored: P, current: S) => Partial<S>;
}

/**
 * - unread: the store holds initial state, and writing it would wipe the stored document;
 * - ready: the store holds what the document holds, plus the changes since;
 * - unreadable: the read failed; read again before the next write is refused;
 * - newer: written by a newer build; it is left exactly as it is.
 */
type DocumentStatus = 'unread' | 'ready' | 'unreadable' | 'newer';

interface PersistedStore<S, P> {
  getState: () => S;
  persist: {
    rehydrate: () => Promise<void> | void;
    getOptions: () => Partial<PersistOptions<S, P>>;
  };
}

/**
 * One stored document. Each write carries the whole document, so only the newest waiting one
 * matters, and it is turned into text only when its turn comes: with years of history the text is
 * megabytes, and changes that follow each other during a slow write collapse into one.
 */
interface StoredDocument {
  status: DocumentStatus;
  waiting: StorageValue<unknown> | null;
  running: Promise<void> | null;
  rereading: Promise<void> | null;
  lastWriteOk: boolean;
  /** The value of the last write that succeeded, while it is what storage holds. */
  written: StorageValue<unknown> | null;
  reread?: () => Promise<void> | void;
  writeCurrent?: () => Promise<void>;
}

const documents = new Map<string, StoredDocument>();

/** Storage kept by other means than one document (record collections), as flushPersistence sees it. */
export interface PersistedUnit {
  /** Resolves when every write started so far has settled. */
  settled: () => Promise<void>;
  /** Whether storage holds the latest state. */
  holdsLatest: () => boolean;
  /** Whether the store holds what storage holds. */
  readBack: () => boolean;
}

const units = new Map<string, PersistedUnit>();

export function registerPersistedUnit(name: string, unit: PersistedUnit): void {
  units.set(name, unit);
}

function holdsLatest(name: string): boolean {
  const unit = units.get(name);
  if (unit) return unit.holdsLatest();
  const document = documentOf(name);
  return document.status === 'ready' && document.lastWriteOk;
}

function documentOf(name: string): StoredDocument {
  let document = documents.get(name);
  if (!document) {
    document = { status: 'unread', waiting: null, running: null, rereading: null, lastWriteOk: true, written: null };
    documents.set(name, document);
  }
  return document;
}

/**
 * Whether storage already holds `value`. zustand asks for a write at every change of a store, also
 * of fields its document does not keep (the history's progress moves at every entry a run sends);
 * records are never changed in place, so the same fields mean the same document.
 */
function isStored(document: StoredDocument, value: StorageValue<unknown>): boolean {
  const { written } = document;
  if (!document.lastWriteOk || written === null || written.version !== value.version) return false;
  const before = written.state as Record<string, unknown>;
  const now = value.state as Record<string, unknown>;
  const keys = Object.keys(now);
  return keys.length === Object.keys(before).length && keys.every((key) => Object.is(before[key], now[key]));
}

// One write per document at a time, newest value last: two writes racing in the backend could
// otherwise leave the older document on disk.
async function drain(name: string, document: StoredDocument): Promise<void> {
  // Lets the caller record `running` before the loop below can clear it.
  await Promise.resolve();
  for (;;) {
    const value = document.waiting;
    if (value === null) {
      document.running = null;
      return;
    }
    document.waiting = null;
    if (isStored(document, value)) continue;
    try {
      await keyValueStore.setItem(name, JSON.stringify(value));
      document.lastWriteOk = true;
      document.written = value;
    } catch {
      // The next change writes the whole document again.
      document.lastWriteOk = false;
    }
  }
}

/** Reads a document again whose read failed; once it could be read, the store's state is written. */
function rereadThenWrite(document: StoredDocument): Promise<void> {
  const { reread, writeCurrent } = document;
  if (!reread || !writeCurrent) return Promise.resolve();
  document.rereading ??= (async () => {
    try {
      await reread();
    } finally {
      document.rereading = null;
    }
    if (document.status === 'ready') await writeCurrent();
  })();
  return document.rereading;
}

function queueWrite(name: string, value: StorageValue<unknown>): Promise<void> {
  const document = documentOf(name);
  if (document.status === 'ready') {
    if (document.running === null && isStored(document, value)) return Promise.resolve();
    document.waiting = value;
    document.running ??= drain(name, document);
    return document.running;
  }
  document.lastWriteOk = false;
  // A write asked for during the read again is the one that read ends with.
  if (document.status === 'unreadable') return rereadThenWrite(document);
  return Promise.resolve();
}

// Records are never changed in place, so a document queued now still holds this state when written.
function guardedStorage<P>(): PersistStorage<P> {
  return {
    getItem: async (name) => {
      const text = await keyValueStore.getItem(name);
      if (text === null) return null;
      const envelope = readEnvelope(text);
      if (envelope !== null) return envelope as StorageValue<P>;
      // Lost to the store either way; kept aside first, so a person can still get it back.
      await keepAside(name, text);
      return null;
    },
    setItem: queueWrite,
    removeItem: async (name) => {
      try {
        await keyValueStore.removeItem(name);
      } catch {
        // Nothing calls this but zustand's clearStorage; a leftover document is read back harmlessly.
      }
    },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Persist options shared by every stored store: one JSON document under `name`, hydrated on demand. */
export function persistOptions<S, P>(
  name: string,
  partialize: (state: S) => P,
  shape: DocumentShape<S, P>,
): PersistOptions<S, P> {
  return {
    name,
    storage: guardedStorage<P>(),
    partialize,
    version: shape.version,
    skipHydration: true,
    migrate: (state, version) => {
      if (version > shape.version) throw new NewerDocumentError(name, version);
      return shape.migrate(isRecord(state) ? state : {}, version);
    },
    merge: (stored, current) => {
      if (stored === undefined || stored === null) return current;
      if (documentOf(name).status === 'unreadable') {
        return { ...current, ...(shape.reconcile?.(stored as P, current) ?? {}) };
      }
      return { ...current, ...(stored as P) };
    },
    onRehydrateStorage: () => (_state, error) => {
      const document = documentOf(name);
      if (error === undefined) {
        // The store now holds exactly what is stored, whatever was refused before; merged with the
        // changes since, it may differ from the last value written.
        document.lastWriteOk = true;
        document.written = null;
        document.status = 'ready';
      } else {
        document.status = error instanceof NewerDocumentError ? 'newer' : 'unreadable';
      }
    },
  };
}

/**
 * Reads a store back from its document. Nothing may write to it before this ends; a store whose
 * read failed reads again at its next write.
 */
export async function hydrateDocument<S, P>(store: PersistedStore<S, P>): Promise<void> {
  const options = store.persist.getOptions();
  const { name, partialize, version } = options;
  if (name === undefined || partialize === undefined) return;
  const document = documentOf(name);
  document.reread = () => store.persist.rehydrate();
  document.writeCurrent = () => queueWrite(name, { state: partialize(store.getState()), version });
  await store.persist.rehydrate();
}

/**
 * Resolves when every storage write started so far has settled: true when the newest write of
 * every document (or of the named ones) succeeded, so those stored documents hold the latest state.
 */
export async function flushPersistence(names?: readonly string[]): Promise<boolean> {
  const pending = [...documents.values()].flatMap((document) => [document.rereading, document.running]);
  await Promise.all([
    ...pending.filter((write) => write !== null),
    ...[...units.values()].map((unit) => unit.settled()),
  ]);
  const checked = names ?? [...documents.keys(), ...units.keys()];
  return checked.every(holdsLatest);
}

/**
 * Whether the store holds what its document holds: read back, and of a version this build knows.
 * A store whose read failed, or whose document is newer, holds nothing of it.
 */
export function wasReadBack(name: string): boolean {
  return units.get(name)?.readBack() ?? documentOf(name).status === 'ready';
}
