/**
 * The phone's database, step by step: step n brings a file of `PRAGMA user_version` n - 1 to n.
 * A step is never changed once shipped; a change of the tables is a new step at the end.
 */
export const SQL_STEPS: readonly string[] = [
  // 1: the first tables. The JSON columns hold the records as the stores hand them out; the
  // columns beside them are what queries select and sort by.
  `CREATE TABLE history (
    id TEXT PRIMARY KEY NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('pending', 'synced')),
    seq INTEGER NOT NULL,
    doneDate TEXT NOT NULL,
    entry TEXT NOT NULL
  ) STRICT;
  CREATE INDEX history_by_seq ON history (seq);
  CREATE INDEX history_by_state ON history (state, seq);

  CREATE TABLE drafts (
    id TEXT PRIMARY KEY NOT NULL,
    posId TEXT NOT NULL UNIQUE,
    seq INTEGER NOT NULL,
    draft TEXT NOT NULL
  ) STRICT;

  CREATE TABLE inspection (
    slot TEXT PRIMARY KEY NOT NULL CHECK (slot = 'current'),
    inspection TEXT NOT NULL
  ) STRICT;

  CREATE TABLE pos (
    generation INTEGER NOT NULL,
    position INTEGER NOT NULL,
    id TEXT NOT NULL,
    wsid TEXT NOT NULL,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    gps_radius_meters REAL NOT NULL,
    PRIMARY KEY (generation, position)
  ) STRICT;

  CREATE TABLE pos_directory (
    slot TEXT PRIMARY KEY NOT NULL CHECK (slot = 'current'),
    generation INTEGER NOT NULL,
    fetchedAt INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE documents (
    key TEXT PRIMARY KEY NOT NULL,
    value TEXT NOT NULL
  ) STRICT;

  CREATE TABLE moves (
    unit TEXT PRIMARY KEY NOT NULL,
    movedAt INTEGER NOT NULL
  ) STRICT;`,
];
