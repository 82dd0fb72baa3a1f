import { keyValueStore } from '@/platform/keyValueStore';
import { recordStore } from '@/platform/recordStore';

import { keepAside, readEnvelope } from './documentEnvelope';
import { registerPersistedUnit } from './persistence';

/** How the records of one collection are kept, and where they were kept before. */
export interface RecordShape<T> {
  version: number;
  keyOf: (record: T) => string;
  /** A record stored by an older `version`, in this version's shape. */
  migrate: (record: Record<string, unknown>, version: number) => T;
  /**
   * The one document that held the whole collection before it was kept as records: its key, the
   * last version of it this build can read, and its records (newest first) from its state.
   */
  legacy: { document: string; version: number; records: (state: Record<string, unknown>, version: number) => T[] };
}

/**
 * - unread: not read yet; a write now would be of a store that holds nothing;
 * - ready: the store holds the records, plus the changes since;
 * - unreadable: the read failed; read again before the next write is refused;
 * - newer: written by a newer build; left exactly as it is.
 */
type CollectionStatus = 'unread' | 'ready' | 'unreadable' | 'newer';

/** What a read gives: the records newest first, and the legacy document's state when one was read. */
export interface CollectionRead<T> {
  records: T[];
  legacyState: Record<string, unknown> | null;
}

interface StoredRecord {
  v: number;
  seq: number;
  record: Record<string, unknown>;
}

interface Changes<T> {
  clear: boolean;
  puts: Map<string, T>;
  deletes: Set<string>;
}

const noChanges = <T>(): Changes<T> => ({ clear: false, puts: new Map(), deletes: new Set() });
const isEmpty = <T>(changes: Changes<T>) => !changes.clear && changes.puts.size === 0 && changes.deletes.size === 0;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readStoredRecord(text: string): StoredRecord | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || !isRecord(parsed.record)) return null;
    const { v, seq } = parsed;
    if (typeof v !== 'number' || typeof seq !== 'number') return null;
    return { v, seq, record: parsed.record };
  } catch {
    return null;
  }
}

class NewerRecordsError extends Error {}

/**
 * A collection kept as one record per key, newest first by a sequence number of its own, so that
 * a change writes what it touches and nothing else: adding the 10,001st entry costs what adding
 * the 11th did. Changes are written in the order made, one transaction at a time; changes made
 * during a write are gathered into the next one.
 */
export class RecordCollection<T> {
  private status: CollectionStatus = 'unread';
  private readonly seqs = new Map<string, number>();
  private topSeq = 0;
  private pending: Changes<T> = noChanges();
  private running: Promise<void> | null = null;
  private rereading: Promise<void> | null = null;
  private onReread: ((stored: T[]) => void) | null = null;

  constructor(
    readonly name: string,
    private readonly shape: RecordShape<T>,
  ) {
    registerPersistedUnit(name, {
      settled: () => this.settled(),
      holdsLatest: () => this.status === 'ready' && isEmpty(this.pending) && this.running === null,
      readBack: () => this.status === 'ready',
    });
  }

  /**
   * Reads every record; null when they could not be read or were written by a newer build. A
   * legacy document still on the device is brought into records first, and removed only once they
   * are written. `onReread` receives the records of a read repeated after a failed one.
   */
  async hydrate(onReread: (stored: T[]) => void): Promise<CollectionRead<T> | null> {
    this.onReread = onReread;
    // A change before the read is one of a store that held nothing yet; it must not reach storage.
    this.pending = noChanges();
    try {
      const read = await this.read();
      this.status = 'ready';
      return read;
    } catch (error) {
      this.status = error instanceof NewerRecordsError ? 'newer' : 'unreadable';
      return null;
    }
  }

  put(record: T): void {
    const key = this.shape.keyOf(record);
    if (!this.seqs.has(key)) this.seqs.set(key, ++this.topSeq);
    this.pending.deletes.delete(key);
    this.pending.puts.set(key, record);
    this.schedule();
  }

  remove(key: string): void {
    this.seqs.delete(key);
    this.pending.puts.delete(key);
    this.pending.deletes.add(key);
    this.schedule();
  }

  clear(): void {
    this.seqs.clear();
    this.pending = { clear: true, puts: new Map(), deletes: new Set() };
    this.schedule();
  }

  private async settled(): Promise<void> {
    await this.rereading;
    await this.running;
  }

  // The records and the legacy document are read side by side: the first screen waits for both.
  private async read(): Promise<CollectionRead<T>> {
    this.seqs.clear();
    this.topSeq = 0;
    const [rows, legacyText] = await Promise.all([
      recordStore.readAll(this.name),
      keyValueStore.getItem(this.shape.legacy.document),
    ]);
    const stored = new Map<string, StoredRecord>();
    for (const [key, text] of rows) {
      const record = readStoredRecord(text);
      if (record === null) continue; // a damaged record is left where it is, unused
      if (record.v > this.shape.version) throw new NewerRecordsError(this.name);
      stored.set(key, record);
    }
    const legacyState = legacyText === null ? null : await this.migrateLegacy(legacyText, stored);
    const ordered = [...stored.entries()].sort(([, a], [, b]) => b.seq - a.seq);
    const records: T[] = [];
    for (const [key, { v, seq, record }] of ordered) {
      this.seqs.set(key, seq);
      if (seq > this.topSeq) this.topSeq = seq;
      records.push(v === this.shape.version ? (record as T) : this.shape.migrate(record, v));
    }
    return { records, legacyState };
  }

  /**
   * Adds the records of the legacy document that are not records yet (all of them at the first
   * launch; the rest after a launch cut short), in one transaction, then removes the document.
   * A failed write leaves the document where it is, to be tried again at the next launch; the
   * records are used from memory meanwhile.
   */
  private async migrateLegacy(
    text: string,
    stored: Map<string, StoredRecord>,
  ): Promise<Record<string, unknown> | null> {
    const { legacy } = this.shape;
    const envelope = readEnvelope(text);
    if (envelope === null) {
      await keepAside(legacy.document, text);
      await keyValueStore.removeItem(legacy.document);
      return null;
    }
    const version = envelope.version ?? 0;
    if (version > legacy.version) throw new NewerRecordsError(legacy.document);
    const state = envelope.state as Record<string, unknown>;
    const legacyRecords = legacy.records(state, version);
    // The same numbers at every attempt, below any record made since, so the order holds.
    const added: [string, StoredRecord][] = legacyRecords
      .map((record, index): [string, StoredRecord] => [
        this.shape.keyOf(record),
        { v: this.shape.version, seq: legacyRecords.length - index, record: record as Record<string, unknown> },
      ])
      .filter(([key]) => !stored.has(key));
    for (const [key, record] of added) stored.set(key, record);
    try {
      await recordStore.write(
        this.name,
        added.map(([key, record]): [string, string] => [key, JSON.stringify(record)]),
        [],
      );
      await keyValueStore.removeItem(legacy.document);
    } catch {
      // Written or not, the document stays until a launch has both the records and its removal.
    }
    return state;
  }

  private schedule(): void {
    if (this.status === 'unreadable') {
      this.rereading ??= this.reread();
      return;
    }
    if (this.status !== 'ready') return;
    this.running ??= this.drain();
  }

  private async reread(): Promise<void> {
    const seqsBefore = new Map(this.seqs);
    try {
      const { records } = await this.read();
      this.status = 'ready';
      this.renumberUnstored(records, seqsBefore);
      this.onReread?.(records);
    } catch (error) {
      if (error instanceof NewerRecordsError) this.status = 'newer';
    } finally {
      this.rereading = null;
    }
    if (this.status === 'ready') this.schedule();
  }

  /** Records made while the collection could not be read go above every stored one, in their order. */
  private renumberUnstored(stored: T[], seqsBefore: Map<string, number>): void {
    const storedKeys = new Set(stored.map(this.shape.keyOf));
    const unstored = [...this.pending.puts.keys()].filter((key) => !storedKeys.has(key));
    unstored.sort((a, b) => (seqsBefore.get(a) ?? 0) - (seqsBefore.get(b) ?? 0));
    for (const key of unstored) this.seqs.set(key, ++this.topSeq);
  }

  private async drain(): Promise<void> {
    // Lets the caller record `running` before the loop below can clear it.
    await Promise.resolve();
    while (!isEmpty(this.pending)) {
      const batch = this.pending;
      this.pending = noChanges();
      try {
        await this.write(batch);
      } catch {
        this.putBack(batch);
        break; // tried again with the next change
      }
    }
    this.running = null;
  }

  private async write(batch: Changes<T>): Promise<void> {
    if (batch.clear) await recordStore.clear(this.name);
    // Turned into text now, so a record changed several times during a slow write is written once.
    const puts = [...batch.puts].map(([key, record]): [string, string] => [
      key,
      JSON.stringify({ v: this.shape.version, seq: this.seqs.get(key) ?? 0, record }),
    ]);
    await recordStore.write(this.name, puts, [...batch.deletes]);
  }

  /** A batch that failed goes back under the changes made since, which are newer. */
  private putBack(batch: Changes<T>): void {
    const newer = this.pending;
    if (newer.clear) return;
    for (const [key, record] of batch.puts) {
      if (!newer.puts.has(key) && !newer.deletes.has(key)) newer.puts.set(key, record);
    }
    for (const key of batch.deletes) {
      if (!newer.puts.has(key)) newer.deletes.add(key);
    }
    newer.clear = batch.clear;
  }
}
