// Contracts of the device services. Each service has a native implementation (`name.ts`) and a
// browser one (`name.web.ts`), both checked against its interface here with `satisfies`.
// Screens and stores import the service module, never the Expo module behind it.

/** JSON documents of the persisted stores; the shape zustand's createJSONStorage expects. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Collections of small text records by key, for data that grows with use (history, drafts): one
 * change writes the records it touches, never the whole collection.
 */
/**
 * The record collections of builds before the local database, as the move into it reads them:
 * each read whole, then cleared once the move has committed.
 */
export interface RecordStore {
  /** Every record of the collection as [key, text] pairs, in no particular order. */
  readAll(collection: string): Promise<[string, string][]>;
  /** Deletes every record of the collection. */
  clear(collection: string): Promise<void>;
}

/** One secret text item by name (the login token). */
export interface SecureItemStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  deleteItem(name: string): Promise<void>;
}

/** Photo files in the app's own "photos" folder. URIs are opaque texts owned by this service. */
export interface PhotoFileStore {
  /** Creates the photo folder with any missing parents; an existing folder is no error. */
  ensurePhotoFolder(): Promise<void>;
  /** Copies the file at `sourceUri` into the photo folder as `fileName`; gives the copy's URI. */
  copyIntoPhotoFolder(sourceUri: string, fileName: string): Promise<string>;
  exists(uri: string): Promise<boolean>;
  /** Deletes the file; a missing file is no error. */
  delete(uri: string): Promise<void>;
  /** URIs of every file in the photo folder. */
  listPhotoFolder(): Promise<string[]>;
  /** Appends the file as a multipart file part with its file name and content type. */
  appendToForm(form: FormData, partName: string, uri: string, fileName: string, contentType: string): Promise<void>;
  /** A URI an <Image> can show; in the browser an object URL made from the stored blob. */
  toDisplayUri(uri: string): Promise<string>;
  /**
   * Whether a file outside the photo folder (the camera's, the resizer's) can still be read after
   * the app is started again: on the phone it is a file in the cache folder, in the browser an
   * object URL that ends with the page.
   */
  readonly temporaryFilesOutliveRestart: boolean;
}

export interface CameraCapture {
  canceled: boolean;
  assets: { uri: string; width?: number; height?: number }[] | null;
}

export interface CameraService {
  requestPermission(): Promise<{ granted: boolean }>;
  /** One still capture: images only, no editing step, no EXIF. */
  capture(options: { quality: number }): Promise<CameraCapture>;
  /**
   * The answer of a capture whose app the system ended while the camera was open (Android), once,
   * at the next launch; null when there is none, and always in the browser and on iOS.
   */
  pendingCapture(): Promise<CameraCapture | null>;
}

export interface ImageResizer {
  /** Scales to `width` (height in proportion) and saves JPEG at `quality`; gives the new file's URI. */
  scaleToJpeg(uri: string, width: number, quality: number): Promise<{ uri: string; width: number; height: number }>;
}

export interface LocationService {
  requestForegroundPermission(): Promise<{ granted: boolean }>;
  /** One current position at high accuracy. */
  getCurrentPosition(): Promise<{ latitude: number; longitude: number }>;
}

export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export interface NetworkMonitor {
  /** Calls `listener` with every reported state; gives the unsubscribe function. */
  subscribe(listener: (state: NetworkState) => void): () => void;
  /** One-off query of the current state. */
  fetchState(): Promise<NetworkState>;
}

export interface UpdateService {
  /** Whether over-the-air updates are enabled in this build; false in the browser. */
  readonly isEnabled: boolean;
  checkForUpdate(): Promise<{ isAvailable: boolean }>;
  fetchUpdate(): Promise<void>;
  reload(): Promise<void>;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Tells a screen reader of a change of state that the officer did not move the focus to. */
export interface Announcer {
  announce(message: string): void;
}

/** Modal alerts that close only through one of their buttons. */
export interface AlertService {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

/**
 * One running app per device. Browser tabs of one origin share the stored documents and photos,
 * so only the tab that holds the app may read or write them; any other waits until it is closed.
 */
export interface AppInstanceLock {
  /**
   * Resolves once this instance holds the app, which it then keeps for the rest of its life.
   * Calls `onWaiting` first when another instance holds it.
   */
  acquire(onWaiting: () => void): Promise<void>;
}

/** The browser build's offline copy of the app; an installed app carries its bundle already. */
export interface OfflineShell {
  /** Starts keeping the offline copy; silent where the browser cannot or may not keep one. */
  register(): void;
}

/** A record as a store hands it to the local database: plain JSON values only. */
export type StoredObject = Record<string, unknown>;

/** Pending: not accepted by the server yet. Synced: accepted. Nothing goes back to pending. */
export type HistoryState = 'pending' | 'synced';

/** One finished inspection as the database keeps it; `entry` holds the whole history entry. */
export interface HistoryRow {
  id: string;
  state: HistoryState;
  doneDate: string;
  entry: StoredObject;
}

/** A history row with its place: `seq` is the order number, newest highest. */
export interface StoredHistoryRow extends HistoryRow {
  seq: number;
}

/** Which history rows to read, newest first: of one state or both, below a place, at most `limit`. */
export interface HistoryQuery {
  state?: HistoryState;
  belowSeq?: number;
  limit?: number;
}

/** One saved draft; at most one per `posId`. */
export interface DraftRow {
  id: string;
  posId: string;
  draft: StoredObject;
}

export interface StoredDraftRow extends DraftRow {
  seq: number;
}

/** One POS of the directory, with the fields and names of the stores' `Pos`. */
export interface PosRow {
  id: string;
  wsid: string;
  name: string;
  address: string;
  city: string;
  lat: number;
  lng: number;
  gps_radius_meters: number;
}

/** The directory list that is current, in the server's order, and when it was loaded. */
export interface StoredPosDirectory {
  rows: PosRow[];
  fetchedAt: number;
}

/** What one part of the old storage brings into the database, all in one transaction. */
export interface MovedRows {
  history?: StoredHistoryRow[];
  drafts?: StoredDraftRow[];
  inspection?: StoredObject;
  documents?: [key: string, value: StoredObject][];
  /** A directory list staged under `generation`, made current by the move. */
  posDirectory?: { generation: number; fetchedAt: number; count: number };
}

/**
 * The app's local database: history, drafts, the inspection in progress, the POS directory and
 * small documents. Every operation that changes something is one transaction that has committed
 * when its promise resolves; one that fails rejects and changes nothing. A database written by a
 * newer build is read, and every change to it is refused with NewerDatabaseError.
 */
export interface LocalDatabase {
  /** Opens (once) and brings the database to this build's version; whether it is read-only. */
  open(): Promise<{ readOnly: boolean }>;

  readHistory(query: HistoryQuery): Promise<StoredHistoryRow[]>;
  /** Writes the entry above every stored one (replacing a row of the same id); gives its `seq`. */
  recordEntry(row: HistoryRow): Promise<number>;
  /** The pending entry becomes synced in its own row; false when no pending row has that id. */
  acceptEntry(id: string, entry: StoredObject): Promise<boolean>;
  removeEntry(id: string): Promise<void>;

  /** Every draft, newest first. */
  readDrafts(): Promise<StoredDraftRow[]>;
  /** A new draft goes above the others; a draft saved again keeps its place. */
  putDraft(row: DraftRow): Promise<void>;
  removeDrafts(ids: readonly string[]): Promise<void>;

  readInspection(): Promise<StoredObject | null>;
  putInspection(inspection: StoredObject): Promise<void>;
  removeInspection(): Promise<void>;

  readDocument(key: string): Promise<StoredObject | null>;
  putDocument(key: string, value: StoredObject): Promise<void>;

  /** Another officer's login: the history, the drafts, the inspection, the directory and `documentKeys` go. */
  clearOfficerData(documentKeys: readonly string[]): Promise<void>;

  /** The current directory; null when none was stored. */
  readPosDirectory(): Promise<StoredPosDirectory | null>;
  /** Starts a new directory list beside the current one, dropping lists never made current; gives its generation. */
  beginPosDirectory(): Promise<number>;
  /** Writes a batch of a new list; `offset` is the place of its first row in the whole list. */
  stagePosRows(generation: number, offset: number, rows: readonly PosRow[]): Promise<void>;
  /** Makes the staged list current once all `count` rows are there; the lists before it go. */
  commitPosDirectory(generation: number, fetchedAt: number, count: number): Promise<void>;
  /** No directory stored any more: every list goes. */
  removePosDirectory(): Promise<void>;

  /** The parts of the old storage moved in so far. */
  movedUnits(): Promise<string[]>;
  /** Writes `rows` and notes `unit` as moved, in one transaction; false when it was moved already. */
  moveIn(unit: string, rows: MovedRows): Promise<boolean>;
}
