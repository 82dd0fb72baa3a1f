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
  legacy?: { document: string; version: number; records: (state: Record<string, unknown>, version: number) => T[] };
}

/**
 * The order numbers of records, newest highest. Collections that one list is kept in share one, so
 * that a record moved from one to the other keeps its place among all of them.
 */
export interface RecordSequence {
  top: number;
}

/**
 * - unread: not read yet; a write now would be of a store that holds nothing;
 * - ready: the store holds the records, plus the changes since;
 * - unreadable: the read failed; read again before the next write is refused;
 * - newer: written by a newer build; left exactly as it is.
 */
type CollectionStatus = 'unread' | 'ready' | 'unreadable' | 'newer';

/**
 * What a read gives: the records newest first, the legacy document's state when one was read, and
 * whether these are all the records or only the newest ones (readRest brings the others).
 */
export interface CollectionRead<T> {
  records: T[];
  legacyState: Record<string, unknown> | null;
  complete: boolean;
}

/**
 * The key from which a launch reads the records it needs first, given the last key stored; null
 * when it needs them all.
 */
export type HeadStart = (newestKey: string) => string | null;

/** A record as a collection stores it: its shape version, its order number, the record. */
export interface StoredRecord {
  v: number;
  seq: number;
  record: Record<string, unknown>;
}

type StoredCallback = () => Promise<void> | void;

interface Changes<T> {
  clear: boolean;
  puts: Map<string, T>;
  deletes: Set<string>;
  /** Called once the put of their key is written; the write counts as settled when they have. */
  onStored: Map<string, StoredCallback[]>;
}

const noChanges = <T>(): Changes<T> => ({ clear: false, puts: new Map(), deletes: new Set(), onStored: new Map() });
const isEmpty = <T>(changes: Changes<T>) => !changes.clear && changes.puts.size === 0 && changes.deletes.size === 0;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored record's text read back; null when it is damaged. */
export function readStoredRecord(text: string): StoredRecord | null {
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
 * A collection kept as one record per key, newest first by a sequence number (RecordSequence), so
 * that a change writes what it touches and nothing else: adding the 10,001st entry costs what
 * adding the 11th did. Changes are written in the order made, one transaction at a time; changes made
 * during a write are gathered into the next one.
 */
export class RecordCollection<T> {
  private status: CollectionStatus = 'unread';
  private readonly seqs = new Map<string, number>();
  /**
   * While only the newest records are read: the first key they start at, and what the rest must
   * not bring back because it changed since (memory is newer).
   */
  private unread: { before: string; removed: Set<string> } | null = null;
  private pending: Changes<T> = noChanges();
  private running: Promise<void> | null = null;
  private rereading: Promise<void> | null = null;
  private onReread: ((stored: T[]) => void) | null = null;

  constructor(
    readonly name: string,
    private readonly shape: RecordShape<T>,
    private readonly sequence: RecordSequence = { top: 0 },
  ) {
    registerPersistedUnit(name, {
      settled: () => this.settled(),
      holdsLatest: () => this.status === 'ready' && isEmpty(this.pending) && this.running === null,
      // Records not read yet may be what something on the device still needs.
      readBack: () => this.status === 'ready' && this.unread === null,
    });
  }

  /**
   * Reads the records; null when they could not be read or were written by a newer build. With
   * `headStart` only the records from the key it gives are read, and readRest brings the others.
   * A legacy document still on the device is brought into records first, and removed only once
   * they are written; that read is always whole. `onReread` receives the records of a read
   * repeated after a failed one, all of them.
   */
  async hydrate(onReread: (stored: T[]) => void, headStart?: HeadStart): Promise<CollectionRead<T> | null> {
    this.onReread = onReread;
    // A change before the read is one of a store that held nothing yet; it must not reach storage.
    this.pending = noChanges();
    try {
      const read = (headStart && (await this.readHead(headStart))) || (await this.read());
      this.status = 'ready';
      return read;
    } catch (error) {
      this.status = error instanceof NewerRecordsError ? 'newer' : 'unreadable';
      return null;
    }
  }

  /**
   * The records that hydrate left unread, newest first, without those changed or removed since;
   * null when they could not be read (read again whole at the next change, then handed to
   * `onReread`) or were written by a newer build.
   */
  async readRest(): Promise<T[] | null> {
    const unread = this.unread;
    if (unread === null || this.status !== 'ready') return this.status === 'ready' ? [] : null;
    let rows: [string, string][];
    try {
      rows = await recordStore.readAll(this.name);
    } catch {
      if (this.unread !== unread) return [];
      this.status = 'unreadable';
      return null;
    }
    // Cleared meanwhile, or read again whole: nothing of this read is wanted.
    if (this.unread !== unread) return [];
    const stored = new Map<string, StoredRecord>();
    for (const [key, text] of rows) {
      if (key >= unread.before || unread.removed.has(key) || this.seqs.has(key)) continue;
      const record = readStoredRecord(text);
      if (record === null) continue;
      if (record.v > this.shape.version) {
        this.status = 'newer';
        return null;
      }
      stored.set(key, record);
    }
    this.unread = null;
    return this.ordered(stored);
  }

  /** The order number of a record held, for a list kept in several collections of one sequence. */
  seqOf(key: string): number | undefined {
    return this.seqs.get(key);
  }

  /**
   * Puts the record. A record not read yet (below a head read) takes the newest place, as a new
   * one does: its stored place is not known. `seq` keeps the place it had in another collection
   * of the same sequence. `onStored` is called once the record is written, and this collection is
   * settled only once what it gives has settled.
   */
  put(record: T, options: { seq?: number; onStored?: StoredCallback } = {}): void {
    const key = this.shape.keyOf(record);
    if (options.seq !== undefined) {
      this.seqs.set(key, options.seq);
      if (options.seq > this.sequence.top) this.sequence.top = options.seq;
    } else if (!this.seqs.has(key)) {
      this.seqs.set(key, this.nextSeq());
    }
    this.pending.deletes.delete(key);
    this.pending.puts.set(key, record);
    if (options.onStored) this.pending.onStored.set(key, [...(this.pending.onStored.get(key) ?? []), options.onStored]);
    this.schedule();
  }

  remove(key: string): void {
    this.seqs.delete(key);
    this.unread?.removed.add(key);
    this.pending.puts.delete(key);
    this.pending.onStored.delete(key);
    this.pending.deletes.add(key);
    this.schedule();
  }

  clear(): void {
    this.seqs.clear();
    // Nothing stored before is wanted any more, read or not.
    this.unread = null;
    this.pending = { ...noChanges<T>(), clear: true };
    this.schedule();
  }

  /**
   * Moves records of this collection into `target` with their order numbers: written there first,
   * and only then deleted here, so that a launch cut short in between finds them in both. Raises
   * when a write fails; what was not moved stays where it was.
   */
  async moveTo(target: RecordCollection<T>, records: T[]): Promise<void> {
    if (records.length === 0 || this.status !== 'ready' || target.status !== 'ready') return;
    const keys = records.map(this.shape.keyOf);
    const rows = records.map((record, index): [string, string] => [
      keys[index],
      JSON.stringify({ v: target.shape.version, seq: this.seqs.get(keys[index]) ?? 0, record }),
    ]);
    await recordStore.write(target.name, rows, []);
    for (const [key] of rows) target.seqs.set(key, this.seqs.get(key) ?? 0);
    await recordStore.write(this.name, [], keys);
    for (const key of keys) this.seqs.delete(key);
  }

  /**
   * Above every number held, and at least the clock's milliseconds: earlier builds numbered from
   * 1, so a record made while older records are unread (not read yet, or unreadable) still goes
   * above them all.
   */
  private nextSeq(): number {
    this.sequence.top = Math.max(this.sequence.top + 1, Date.now());
    return this.sequence.top;
  }

  /** Whether the last read failed or found records of a newer build: nothing of it is held. */
  readFailed(): boolean {
    return this.status === 'unreadable' || this.status === 'newer';
  }

  /**
   * Starts the read again when the last one failed, as a change would; settles once it has ended,
   * its records handed to `onReread`.
   */
  async retryFailedRead(): Promise<void> {
    if (this.status === 'unreadable') this.rereading ??= this.reread();
    await this.rereading;
  }

  /** Resolves when every write started so far has settled. */
  async settled(): Promise<void> {
    await this.rereading;
    await this.running;
  }

  private legacyText(): Promise<string | null> {
    return this.shape.legacy ? keyValueStore.getItem(this.shape.legacy.document) : Promise.resolve(null);
  }

  // The records and the legacy document are read side by side.
  private async read(): Promise<CollectionRead<T>> {
    this.seqs.clear();
    this.unread = null;
    const [rows, legacyText] = await Promise.all([recordStore.readAll(this.name), this.legacyText()]);
    const stored = this.storedRecords(rows);
    const legacyState = legacyText === null ? null : await this.migrateLegacy(legacyText, stored);
    return { records: this.ordered(stored), legacyState, complete: true };
  }

  /** The newest records alone; null when the whole collection must be read after all. */
  private async readHead(headStart: HeadStart): Promise<CollectionRead<T> | null> {
    const [newestKey, legacyText] = await Promise.all([recordStore.newestKey(this.name), this.legacyText()]);
    const start = newestKey === null || legacyText !== null ? null : headStart(newestKey);
    if (start === null) return null;
    this.seqs.clear();
    const stored = this.storedRecords(await recordStore.readFrom(this.name, start));
    this.unread = { before: start, removed: new Set() };
    return { records: this.ordered(stored), legacyState: null, complete: false };
  }

  private storedRecords(rows: [string, string][]): Map<string, StoredRecord> {
    const stored = new Map<string, StoredRecord>();
    for (const [key, text] of rows) {
      const record = readStoredRecord(text);
      if (record === null) continue; // a damaged record is left where it is, unused
      if (record.v > this.shape.version) throw new NewerRecordsError(this.name);
      stored.set(key, record);
    }
    return stored;
  }

  /** The records newest first, their order numbers now held and the sequence above them all. */
  private ordered(stored: Map<string, StoredRecord>): T[] {
    const ordered = [...stored.entries()].sort(([, a], [, b]) => b.seq - a.seq);
    const records: T[] = [];
    for (const [key, { v, seq, record }] of ordered) {
      this.seqs.set(key, seq);
      if (seq > this.sequence.top) this.sequence.top = seq;
      records.push(v === this.shape.version ? (record as T) : this.shape.migrate(record, v));
    }
    return records;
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
    if (!legacy) return null;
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
    for (const key of unstored) this.seqs.set(key, this.nextSeq());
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
      await Promise.all([...batch.onStored.values()].flat().map((onStored) => onStored()));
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
      const waiting = batch.onStored.get(key);
      if (waiting && !newer.deletes.has(key)) newer.onStored.set(key, [...waiting, ...(newer.onStored.get(key) ?? [])]);
    }
    for (const key of batch.deletes) {
      if (!newer.puts.has(key)) newer.deletes.add(key);
    }
    newer.clear = batch.clear;
  }
}
