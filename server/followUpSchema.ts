import { posKeyOf } from './console/posKey';
import type { Dialect } from './sql/database';
import { FINDING_ANSWERS, FOLLOW_UP_ITEMS, GOOD_ANSWERS, PENDING_AT_MOST_MS, sqlList } from './followUpAnswers';

/** The inspection's own time from its key, as `inspectionTime` reads it, for the rows already stored. */
const KEY_TIME: Record<Dialect, string> = {
  sqlite: `CASE WHEN idempotency_key GLOB 'hist_[0-9]*' AND substr(idempotency_key, 6) NOT GLOB '*[^0-9]*'
      AND length(idempotency_key) <= 20 THEN CAST(substr(idempotency_key, 6) AS INTEGER) END`,
  postgres: `CASE WHEN idempotency_key ~ '^hist_[0-9]{1,15}$' THEN CAST(substr(idempotency_key, 6) AS BIGINT) END`,
};

const ownTime = (dialect: Dialect) => `CASE WHEN ${KEY_TIME[dialect]} BETWEEN received_at - ${PENDING_AT_MOST_MS}
      AND received_at THEN ${KEY_TIME[dialect]} ELSE received_at END`;

/**
 * One action per run of findings of one item at one POS, in the order the inspections were made:
 * the run ends at the first good answer after it, which closed it. Each answer is numbered in that
 * order, so the closer of a run is the answer numbered one past its last finding.
 */
const answersOf = (item: string) => `
  INSERT INTO follow_up_backfill (atm_key, item, ordinal, run, inspection_id, answer, at, good)
  SELECT atm_key, '${item}',
    ROW_NUMBER() OVER (PARTITION BY atm_key ORDER BY inspected_at, id),
    SUM(good) OVER (PARTITION BY atm_key ORDER BY inspected_at, id ROWS UNBOUNDED PRECEDING),
    id, ${item}, inspected_at, good
  FROM (
    SELECT id, atm_key, ${item}, inspected_at, CASE WHEN ${item} IN (${sqlList(GOOD_ANSWERS)}) THEN 1 ELSE 0 END AS good
    FROM inspections
    WHERE ${item} IN (${sqlList([...GOOD_ANSWERS, ...FINDING_ANSWERS])})
      AND atm_key IN (SELECT atm_key FROM inspections WHERE ${item} IN (${sqlList(FINDING_ANSWERS)}))
  ) AS answers;`;

const tables = (dialect: Dialect) => `
  ALTER TABLE inspections ADD COLUMN inspected_at INTEGER;
  UPDATE inspections SET inspected_at = ${ownTime(dialect)};
  CREATE INDEX inspections_pos_time ON inspections (atm_key, inspected_at, id);
  CREATE TABLE follow_ups (
    id INTEGER PRIMARY KEY,
    atm_key TEXT NOT NULL,
    item TEXT NOT NULL,
    city TEXT NOT NULL DEFAULT '',
    opened_by INTEGER NOT NULL REFERENCES inspections(id),
    opened_at INTEGER NOT NULL,
    finding TEXT NOT NULL,
    last_finding_at INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'Terbuka' CHECK (state IN ('Terbuka', 'Dikerjakan', 'Selesai')),
    closed_by INTEGER REFERENCES inspections(id),
    closed_at INTEGER,
    due_day TEXT,
    owner_key TEXT NOT NULL DEFAULT '',
    owner_officer_id INTEGER REFERENCES officers(id),
    owner_party TEXT
  );
  CREATE UNIQUE INDEX follow_ups_one_open ON follow_ups (atm_key, item) WHERE state <> 'Selesai';
  CREATE INDEX follow_ups_of_pos ON follow_ups (atm_key, item, opened_at);
  CREATE INDEX follow_ups_queue ON follow_ups (due_day, id) WHERE state <> 'Selesai';
  CREATE INDEX follow_ups_queue_city ON follow_ups (city, due_day, id) WHERE state <> 'Selesai';
  CREATE INDEX follow_ups_queue_item ON follow_ups (item, due_day, id) WHERE state <> 'Selesai';
  CREATE INDEX follow_ups_queue_owner ON follow_ups (owner_key, due_day, id) WHERE state <> 'Selesai';
  CREATE INDEX follow_ups_undated ON follow_ups (id) WHERE due_day IS NULL;
  CREATE INDEX follow_ups_opened_by ON follow_ups (opened_by);
  CREATE INDEX follow_ups_closed_by ON follow_ups (closed_by);
  CREATE TABLE follow_up_findings (
    follow_up_id INTEGER NOT NULL REFERENCES follow_ups(id) ON DELETE CASCADE,
    inspection_id INTEGER NOT NULL REFERENCES inspections(id),
    answer TEXT NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (follow_up_id, inspection_id)
  );
  CREATE INDEX follow_up_findings_inspection ON follow_up_findings (inspection_id);
  CREATE TABLE follow_up_changes (
    id INTEGER PRIMARY KEY,
    follow_up_id INTEGER NOT NULL REFERENCES follow_ups(id) ON DELETE CASCADE,
    at INTEGER NOT NULL,
    actor_login TEXT NOT NULL,
    actor_name TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('owner', 'due', 'state', 'comment')),
    detail TEXT NOT NULL
  );
  CREATE INDEX follow_up_changes_of ON follow_up_changes (follow_up_id, id);
  CREATE TABLE follow_up_turns (
    atm_key TEXT PRIMARY KEY,
    turns INTEGER NOT NULL
  );
`;

/**
 * The actions of the inspections already stored, by the rule new ones follow; their due dates are
 * left empty here and set at start from the setting (see `dateUndatedFollowUps`). The actions get
 * their numbers from the runs, so that their findings can be written by run after them.
 */
const backfill = (dialect: Dialect) => `
  CREATE TABLE follow_up_backfill (
    atm_key TEXT NOT NULL, item TEXT NOT NULL, ordinal INTEGER NOT NULL, run INTEGER NOT NULL,
    inspection_id INTEGER NOT NULL, answer TEXT NOT NULL, at INTEGER NOT NULL, good INTEGER NOT NULL,
    PRIMARY KEY (atm_key, item, ordinal)
  );
  ${FOLLOW_UP_ITEMS.map(answersOf).join('\n')}
  CREATE TABLE follow_up_runs (
    id INTEGER NOT NULL, atm_key TEXT NOT NULL, item TEXT NOT NULL, run INTEGER NOT NULL,
    first_ordinal INTEGER NOT NULL, last_ordinal INTEGER NOT NULL,
    PRIMARY KEY (atm_key, item, run)
  );
  INSERT INTO follow_up_runs (id, atm_key, item, run, first_ordinal, last_ordinal)
  SELECT ROW_NUMBER() OVER (ORDER BY atm_key, item, run), atm_key, item, run, MIN(ordinal), MAX(ordinal)
  FROM follow_up_backfill WHERE good = 0 GROUP BY atm_key, item, run;
  INSERT INTO follow_ups (id, atm_key, item, city, opened_by, opened_at, finding, last_finding_at, state, closed_by, closed_at)
  SELECT r.id, r.atm_key, r.item, COALESCE((SELECT p.city FROM pos p WHERE p.atm_key = ${posKeyOf(dialect, 'r.atm_key')}), ''),
    first.inspection_id, first.at, last.answer, last.at,
    CASE WHEN closer.inspection_id IS NULL THEN 'Terbuka' ELSE 'Selesai' END, closer.inspection_id, closer.at
  FROM follow_up_runs r
  JOIN follow_up_backfill first ON first.atm_key = r.atm_key AND first.item = r.item AND first.ordinal = r.first_ordinal
  JOIN follow_up_backfill last ON last.atm_key = r.atm_key AND last.item = r.item AND last.ordinal = r.last_ordinal
  LEFT JOIN follow_up_backfill closer
    ON closer.atm_key = r.atm_key AND closer.item = r.item AND closer.ordinal = r.last_ordinal + 1;
  INSERT INTO follow_up_findings (follow_up_id, inspection_id, answer, at)
  SELECT r.id, b.inspection_id, b.answer, b.at
  FROM follow_up_backfill b JOIN follow_up_runs r ON r.atm_key = b.atm_key AND r.item = b.item AND r.run = b.run
  WHERE b.good = 0;
  DROP TABLE follow_up_runs;
  DROP TABLE follow_up_backfill;
  ${dialect === 'postgres' ? "SELECT setval(pg_get_serial_sequence('follow_ups', 'id'), COALESCE((SELECT MAX(id) FROM follow_ups), 0) + 1, false);" : ''}
`;

/**
 * Follow-up of findings: each action as it stands, the findings recorded on it, and every change a
 * supervisor made. The partial indexes hold only the open actions, so the queue's pages read as
 * many rows as they show however many actions were closed over the years. Each POS's turn row
 * makes inspections of one POS, and edits of its actions, take turns across processes.
 */
export const FOLLOW_UP_STEP: Readonly<Record<Dialect, string>> = {
  sqlite: tables('sqlite') + backfill('sqlite'),
  postgres: tables('postgres') + backfill('postgres'),
};

/** The step's second half alone, for timing it on a full database. */
export const FOLLOW_UP_BACKFILL: Readonly<Record<Dialect, string>> = {
  sqlite: backfill('sqlite'),
  postgres: backfill('postgres'),
};
