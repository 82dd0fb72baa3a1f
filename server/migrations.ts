import { FOLLOW_UP_STEP } from './followUpSchema';
import type { Dialect } from './sql/database';

/**
 * A schema step: one text for both engines, written in SQLite's types and read by PostgreSQL
 * through `forDialect`, or a text for each where they differ beyond types (triggers, search).
 */
export type MigrationStep = string | Readonly<Record<Dialect, string>>;

/** The console's indexes and sessions, the same on both engines; its directory version is kept differently. */
const CONSOLE_TABLES = `
    CREATE INDEX inspections_round ON inspections (bulan, periode, atm_key, received_at);
    CREATE INDEX inspections_received ON inspections (received_at);
    CREATE INDEX photos_inspection ON photos (inspection_id);
    CREATE TABLE console_sessions (
      session_hash TEXT PRIMARY KEY,
      officer_id INTEGER NOT NULL REFERENCES officers(id),
      issued_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX console_sessions_expiry ON console_sessions (expires_at);
`;

/**
 * Numbered schema steps. A database records the last step it ran; new steps are only ever
 * appended, so an existing data folder moves forward without losing its inspections.
 */
export const migrations: readonly MigrationStep[] = [
  `
  CREATE TABLE officers (
    id INTEGER PRIMARY KEY,
    login TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    sentra TEXT NOT NULL,
    user_type INTEGER NOT NULL,
    password_hash TEXT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    officer_id INTEGER NOT NULL REFERENCES officers(id),
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE pos (
    atm_key INTEGER PRIMARY KEY,
    atm_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    gps_radius INTEGER NOT NULL
  );
  CREATE TABLE master_items (
    kind TEXT NOT NULL,
    position INTEGER NOT NULL,
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (kind, code)
  );
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE inspections (
    id INTEGER PRIMARY KEY,
    officer_id INTEGER NOT NULL REFERENCES officers(id),
    idempotency_key TEXT,
    received_at INTEGER NOT NULL,
    atm_key TEXT NOT NULL,
    atm_id TEXT NOT NULL,
    nama_lokasi TEXT NOT NULL,
    jenis_mesin TEXT NOT NULL,
    gps_latitude TEXT NOT NULL,
    gps_longitude TEXT NOT NULL,
    pengelola TEXT NOT NULL,
    corporate TEXT NOT NULL,
    bulan TEXT NOT NULL,
    periode TEXT NOT NULL,
    pin_cover TEXT NOT NULL,
    camera TEXT NOT NULL,
    dvr TEXT NOT NULL,
    ups TEXT NOT NULL,
    stiker_wsid TEXT NOT NULL,
    exhaust_fan TEXT NOT NULL,
    keterangan TEXT NOT NULL,
    pic_name TEXT NOT NULL,
    UNIQUE (officer_id, idempotency_key)
  );
  CREATE TABLE photos (
    id INTEGER PRIMARY KEY,
    inspection_id INTEGER NOT NULL REFERENCES inspections(id),
    field TEXT NOT NULL,
    stored_name TEXT NOT NULL UNIQUE,
    client_name TEXT NOT NULL,
    size INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE login_failures (
    subject TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    failures INTEGER NOT NULL,
    locked_until INTEGER NOT NULL
  );
  CREATE INDEX tokens_expiry ON tokens (expires_at);
  `,
  `
  ALTER TABLE inspections ADD COLUMN content_digest TEXT;
  `,
  // The supervisor's console. Coverage reads the POS keys of one month and week, and whether one
  // POS was inspected in it, from the first index alone; the list pages newest first by the second.
  {
    sqlite: `${CONSOLE_TABLES}
    INSERT OR REPLACE INTO meta (key, value) VALUES ('directory_version', '0');
    CREATE TRIGGER pos_added AFTER INSERT ON pos BEGIN
      UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'directory_version';
    END;
    CREATE TRIGGER pos_changed AFTER UPDATE ON pos BEGIN
      UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'directory_version';
    END;
    CREATE TRIGGER pos_removed AFTER DELETE ON pos BEGIN
      UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'directory_version';
    END;
    `,
    postgres: `${CONSOLE_TABLES}
    INSERT INTO meta (key, value) VALUES ('directory_version', '0');
    CREATE FUNCTION directory_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      UPDATE meta SET value = (CAST(value AS BIGINT) + 1)::text WHERE key = 'directory_version';
      RETURN NULL;
    END $$;
    CREATE TRIGGER pos_changed AFTER INSERT OR UPDATE OR DELETE ON pos
      FOR EACH STATEMENT EXECUTE FUNCTION directory_changed();
    `,
  },
  // Accounts and the audit log. The first supervisor of an existing folder, the one seeded from the
  // settings, becomes its administrator, so that someone can manage accounts after the upgrade.
  `
  ALTER TABLE officers ADD COLUMN is_admin INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE officers ADD COLUMN disabled_at INTEGER;
  UPDATE officers SET is_admin = 1 WHERE id = (SELECT MIN(id) FROM officers WHERE user_type = 42);
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    actor_login TEXT,
    action TEXT NOT NULL,
    subject TEXT,
    detail TEXT,
    address TEXT
  );
  CREATE INDEX audit_log_at ON audit_log (at);
  CREATE INDEX audit_log_action ON audit_log (action, at);
  CREATE INDEX tokens_officer ON tokens (officer_id);
  CREATE INDEX console_sessions_officer ON console_sessions (officer_id);
  `,
  // The directory is the operator's, loaded from a file: a POS left out of a later file stays as a
  // row with the time it was removed, so the inspections that name its key keep their POS. An
  // uploaded file waits here between its preview and its application, by its digest.
  `
  ALTER TABLE pos ADD COLUMN removed_at INTEGER;
  CREATE TABLE pos_import_files (
    digest TEXT PRIMARY KEY,
    file_name TEXT NOT NULL,
    uploaded_at INTEGER NOT NULL,
    content BLOB NOT NULL
  );
  `,
  // The console's search: trigram indexes give substring matches of three characters or more
  // without reading every row. SQLite's are kept by triggers beside the tables they index, and
  // filled from the rows already there. A POS name found there leads to its inspections by key.
  {
    sqlite: `
    CREATE VIRTUAL TABLE inspection_search USING fts5(
      nama_lokasi, atm_id, pic_name, content = 'inspections', content_rowid = 'id', tokenize = 'trigram'
    );
    CREATE TRIGGER inspection_search_added AFTER INSERT ON inspections BEGIN
      INSERT INTO inspection_search (rowid, nama_lokasi, atm_id, pic_name)
        VALUES (new.id, new.nama_lokasi, new.atm_id, new.pic_name);
    END;
    CREATE TRIGGER inspection_search_removed AFTER DELETE ON inspections BEGIN
      INSERT INTO inspection_search (inspection_search, rowid, nama_lokasi, atm_id, pic_name)
        VALUES ('delete', old.id, old.nama_lokasi, old.atm_id, old.pic_name);
    END;
    CREATE TRIGGER inspection_search_changed AFTER UPDATE OF nama_lokasi, atm_id, pic_name ON inspections BEGIN
      INSERT INTO inspection_search (inspection_search, rowid, nama_lokasi, atm_id, pic_name)
        VALUES ('delete', old.id, old.nama_lokasi, old.atm_id, old.pic_name);
      INSERT INTO inspection_search (rowid, nama_lokasi, atm_id, pic_name)
        VALUES (new.id, new.nama_lokasi, new.atm_id, new.pic_name);
    END;
    INSERT INTO inspection_search (inspection_search) VALUES ('rebuild');
    CREATE VIRTUAL TABLE pos_search USING fts5(name, content = 'pos', content_rowid = 'atm_key', tokenize = 'trigram');
    CREATE TRIGGER pos_search_added AFTER INSERT ON pos BEGIN
      INSERT INTO pos_search (rowid, name) VALUES (new.atm_key, new.name);
    END;
    CREATE TRIGGER pos_search_removed AFTER DELETE ON pos BEGIN
      INSERT INTO pos_search (pos_search, rowid, name) VALUES ('delete', old.atm_key, old.name);
    END;
    CREATE TRIGGER pos_search_changed AFTER UPDATE OF atm_key, name ON pos BEGIN
      INSERT INTO pos_search (pos_search, rowid, name) VALUES ('delete', old.atm_key, old.name);
      INSERT INTO pos_search (rowid, name) VALUES (new.atm_key, new.name);
    END;
    INSERT INTO pos_search (pos_search) VALUES ('rebuild');
    CREATE INDEX inspections_pos ON inspections (atm_key);
    `,
    postgres: `
    CREATE EXTENSION IF NOT EXISTS pg_trgm;
    CREATE INDEX inspection_search_place ON inspections USING gin (nama_lokasi gin_trgm_ops);
    CREATE INDEX inspection_search_wsid ON inspections USING gin (atm_id gin_trgm_ops);
    CREATE INDEX inspection_search_officer ON inspections USING gin (pic_name gin_trgm_ops);
    CREATE INDEX pos_search_name ON pos USING gin (name gin_trgm_ops);
    CREATE INDEX inspections_pos ON inspections (atm_key);
    `,
  },
  // Photos in a bucket: each row says where its bytes are. While the bucket cannot be reached a
  // submission's photos are kept here, where every process can read them, until one of the
  // processes moves them; a claim keeps two processes from moving the same photo.
  `
  ALTER TABLE photos ADD COLUMN location TEXT NOT NULL DEFAULT 'folder'
    CHECK (location IN ('folder', 'bucket', 'database'));
  CREATE TABLE photo_contents (
    photo_id INTEGER NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
    content BLOB NOT NULL,
    claimed_by TEXT,
    claimed_until INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (photo_id)
  );
  CREATE INDEX photo_contents_claim ON photo_contents (claimed_until);
  `,
  // The supervisors' review: each inspection's state as it stands, and every change of it and every
  // comment kept apart, so that two supervisors at once both keep what they wrote. The index serves
  // the list narrowed to one state in its own order.
  `
  ALTER TABLE inspections ADD COLUMN review_state TEXT NOT NULL DEFAULT 'Baru'
    CHECK (review_state IN ('Baru', 'Disetujui', 'Perlu Tindak Lanjut'));
  CREATE TABLE inspection_reviews (
    id INTEGER PRIMARY KEY,
    inspection_id INTEGER NOT NULL REFERENCES inspections(id) ON DELETE CASCADE,
    at INTEGER NOT NULL,
    actor_login TEXT NOT NULL,
    actor_name TEXT NOT NULL,
    state TEXT,
    comment TEXT
  );
  CREATE INDEX inspection_reviews_of ON inspection_reviews (inspection_id, id);
  CREATE INDEX inspections_review ON inspections (review_state, received_at, id);
  `,
  FOLLOW_UP_STEP,
  // The map of one city reads its POS without a walk over the whole directory.
  `CREATE INDEX pos_city ON pos (city);`,
  // Coverage over any run of days: the period's rows, with the POS and officer each names, read
  // from the index alone, however many inspections the other months hold.
  `
  CREATE INDEX inspections_coverage ON inspections (received_at, atm_key, officer_id);
  `,
  // Each photo's small image for the console's pages, made at its first view. Its content is NULL
  // where the photo could not be decoded, so that the next view does not try again.
  `
  CREATE TABLE photo_thumbnails (
    photo_id INTEGER NOT NULL REFERENCES photos(id) ON DELETE CASCADE,
    content BLOB,
    PRIMARY KEY (photo_id)
  );
  `,
  // Where each inspection was taken, judged once when it is stored: the city of its POS and the
  // officer's fix against the POS's place and radius as the directory had them then. The list sorts
  // and narrows by them, each through an index of its own order; rows already stored are judged by
  // `judgeWaitingPlaces` after the steps, those still to judge having no status yet. The search
  // finds a POS by its address and city as well as by its name.
  {
    sqlite: `
    ALTER TABLE inspections ADD COLUMN city TEXT NOT NULL DEFAULT '';
    ALTER TABLE inspections ADD COLUMN gps_status TEXT
      CHECK (gps_status IN ('inside', 'outside', 'noFix', 'posUnknown', 'posUnplaced'));
    ALTER TABLE inspections ADD COLUMN gps_distance INTEGER;
    CREATE INDEX inspections_gps ON inspections (gps_status, received_at, id);
    CREATE INDEX inspections_distance ON inspections (COALESCE(gps_distance, -1), received_at, id);
    CREATE INDEX inspections_city ON inspections (city, received_at, id);
    CREATE INDEX inspections_machine ON inspections (jenis_mesin, received_at, id);
    CREATE INDEX inspections_place ON inspections (nama_lokasi, received_at, id);
    CREATE INDEX inspections_officer ON inspections (officer_id, received_at, id);
    CREATE INDEX officers_name ON officers (name);
    DROP TRIGGER pos_search_added;
    DROP TRIGGER pos_search_removed;
    DROP TRIGGER pos_search_changed;
    DROP TABLE pos_search;
    CREATE VIRTUAL TABLE pos_search USING fts5(
      name, address, city, content = 'pos', content_rowid = 'atm_key', tokenize = 'trigram'
    );
    CREATE TRIGGER pos_search_added AFTER INSERT ON pos BEGIN
      INSERT INTO pos_search (rowid, name, address, city) VALUES (new.atm_key, new.name, new.address, new.city);
    END;
    CREATE TRIGGER pos_search_removed AFTER DELETE ON pos BEGIN
      INSERT INTO pos_search (pos_search, rowid, name, address, city)
        VALUES ('delete', old.atm_key, old.name, old.address, old.city);
    END;
    CREATE TRIGGER pos_search_changed AFTER UPDATE OF atm_key, name, address, city ON pos BEGIN
      INSERT INTO pos_search (pos_search, rowid, name, address, city)
        VALUES ('delete', old.atm_key, old.name, old.address, old.city);
      INSERT INTO pos_search (rowid, name, address, city) VALUES (new.atm_key, new.name, new.address, new.city);
    END;
    INSERT INTO pos_search (pos_search) VALUES ('rebuild');
    `,
    postgres: `
    ALTER TABLE inspections ADD COLUMN city TEXT NOT NULL DEFAULT '';
    ALTER TABLE inspections ADD COLUMN gps_status TEXT
      CHECK (gps_status IN ('inside', 'outside', 'noFix', 'posUnknown', 'posUnplaced'));
    ALTER TABLE inspections ADD COLUMN gps_distance INTEGER;
    CREATE INDEX inspections_time ON inspections (received_at, id);
    CREATE INDEX inspections_gps ON inspections (gps_status, received_at, id);
    CREATE INDEX inspections_distance ON inspections ((COALESCE(gps_distance, -1)), received_at, id);
    CREATE INDEX inspections_city ON inspections (city, received_at, id);
    CREATE INDEX inspections_machine ON inspections (jenis_mesin, received_at, id);
    CREATE INDEX inspections_place ON inspections (nama_lokasi, received_at, id);
    CREATE INDEX inspections_officer ON inspections (officer_id, received_at, id);
    CREATE INDEX officers_name ON officers (name);
    CREATE INDEX pos_search_address ON pos USING gin (address gin_trgm_ops);
    CREATE INDEX pos_search_city ON pos USING gin (city gin_trgm_ops);
    `,
  },
];

const POSTGRES_TYPES: readonly [RegExp, string][] = [
  // SQLite's rowid alias: a key the database assigns when none is given.
  [/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY'],
  // Times are milliseconds since 1970, beyond 32 bits.
  [/\bINTEGER\b/g, 'BIGINT'],
  [/\bREAL\b/g, 'DOUBLE PRECISION'],
  [/\bBLOB\b/g, 'BYTEA'],
];

/** The text of a step for one engine. */
export function forDialect(step: MigrationStep, dialect: Dialect): string {
  const text = typeof step === 'string' ? step : step[dialect];
  if (dialect === 'sqlite') return text;
  return POSTGRES_TYPES.reduce((mapped, [pattern, type]) => mapped.replace(pattern, type), text);
}
