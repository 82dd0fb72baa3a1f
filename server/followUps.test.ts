/*
 * Plays short sequences of inspections of a POS and compares the follow-up actions they leave,
 * with inspection ids turned back into the one-letter names used in the cases. The sequences take
 * two routes: through `followUpInspection`, one arrival at a time, or through the migration step,
 * which builds the actions in SQL from rows already stored. Both routes store rows with
 * `insertRow` and are read back with `actionsOf`, so the same expected views serve for either. The
 * rest covers withdrawal, due dates, the time read from an inspection's key, and two PostgreSQL
 * connections working on one POS at once.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { ALL_GOOD as GOOD, addOfficer, addPos, openTestDatabase } from './console/testRows';
import { forDialect, migrations } from './migrations';
import { migrate, openDatabase, type Database } from './db';
import { inspectionTime } from './followUpAnswers';
import { dateUndatedFollowUps, followUpInspection, forgetFollowUps } from './followUps';
import { FOLLOW_UP_STEP } from './followUpSchema';
import { TEXT_PARTS, type TextPart } from './submissionForm';
import { freshTestDatabaseUrl } from './testDatabase';

/**
 * Seven days counted in Jakarta's calendar: a finding made at hour 1, 10:00 on 2 March there,
 * falls due on 2026-03-09.
 */
const RULE = { days: 7, timeZone: 'Asia/Jakarta' };
const HOUR = 3_600_000;
/**
 * The offset is written out so that the instant, and the due days derived from it, don't depend on
 * the time zone of the machine running the tests.
 */
const T0 = Date.parse('2026-03-02T09:00:00+07:00');


/** One inspection of POS 1001: its name, the hour it was made, and the camera's answer. */
type Made = { name: string; hour: number; camera: string; atmKey?: string };

/**
 * Parts other than the camera and the POS key take their value from GOOD, or empty text where GOOD
 * has none, so a case varies the camera alone and no other item opens an action.
 */
const fieldsOf = (made: Made): Record<TextPart, string> =>
  Object.fromEntries(
    TEXT_PARTS.map((part) => [
      part,
      part === 'camera' ? made.camera : part === 'atm_key' ? (made.atmKey ?? '1001') : (GOOD[part] ?? ''),
    ]),
  ) as Record<TextPart, string>;

/** Stored as the phone would send it: its key says when it was made, it arrives later. */
async function insertRow(db: Database, officerId: number, made: Made, arrivedHour: number): Promise<number> {
  // The insert leaves out `inspected_at`, because `upgraded` also uses it before the step has
  // added that column. Columns, placeholders and values all follow TEXT_PARTS, which keeps them
  // aligned. For hour 1 arriving at hour 100 the key lies 99 hours before `received_at`, well
  // within the 90 days for which a key's time is believed.
  const fields = fieldsOf(made);
  const row = await db.get<{ id: number }>(
    `INSERT INTO inspections (officer_id, idempotency_key, received_at, ${TEXT_PARTS.join(', ')})
     VALUES (?, ?, ?, ${TEXT_PARTS.map(() => '?').join(', ')}) RETURNING id`,
    [officerId, `hist_${T0 + made.hour * HOUR}`, T0 + arrivedHour * HOUR, ...TEXT_PARTS.map((part) => fields[part])],
  );
  return row!.id;
}

/**
 * An action with names in place of database ids, since ids follow the order of arrival while the
 * cases reason about when inspections were made.
 */
type ActionView = { opener: string; state: string; closer: string | null; findings: string[]; finding: string };

/** The actions of the camera at POS 1001 in the inspections' names, oldest first. */
async function actionsOf(db: Database, names: Map<number, string>): Promise<ActionView[]> {
  // Sorted by the opening time rather than by id, so a case lists its actions in the order of the
  // inspections' own times, however late an opener arrived.
  const actions = await db.all<{
    id: number;
    opened_by: number;
    state: string;
    closed_by: number | null;
    finding: string;
  }>(
    "SELECT id, opened_by, state, closed_by, finding FROM follow_ups WHERE atm_key = '1001' AND item = 'camera' ORDER BY opened_at",
  );
  const views: ActionView[] = [];
  for (const action of actions) {
    // Ordered by when the findings were made: with `a` at hour 5 and `b` at hour 2 arriving after
    // it, the list reads b, a.
    const findings = await db.all<{ inspection_id: number }>(
      'SELECT inspection_id FROM follow_up_findings WHERE follow_up_id = ? ORDER BY at',
      [action.id],
    );
    views.push({
      opener: names.get(action.opened_by)!,
      state: action.state,
      closer: action.closed_by === null ? null : names.get(action.closed_by)!,
      findings: findings.map((entry) => names.get(entry.inspection_id)!),
      finding: action.finding,
    });
  }
  return views;
}

const F = (name: string, hour: number, camera = 'RUSAK'): Made => ({ name, hour, camera });
const G = (name: string, hour: number): Made => ({ name, hour, camera: 'BAIK' });

/**
 * `finding` is the answer of the latest finding, not of the opener: RUSAK at hour 1 followed by
 * TIDAK ADA at hour 2 leaves TIDAK ADA on the action.
 */
const open = (opener: string, findings: string[], finding = 'RUSAK'): ActionView => ({
  opener,
  state: 'Terbuka',
  closer: null,
  findings,
  finding,
});
const closed = (opener: string, findings: string[], closer: string, finding = 'RUSAK'): ActionView => ({
  opener,
  state: 'Selesai',
  closer,
  findings,
  finding,
});

/** Inspections in the order they arrive, each with the hour it was made, and the actions they leave. */
const CASES: [string, Made[], ActionView[]][] = [
  ['a finding opens an action', [F('a', 1)], [open('a', ['a'])]],
  ['a later finding joins the open action', [F('a', 1), F('b', 2, 'TIDAK ADA')], [open('a', ['a', 'b'], 'TIDAK ADA')]],
  ['a later good answer closes it, naming itself', [F('a', 1), F('b', 2), G('c', 3)], [closed('a', ['a', 'b'], 'c')]],
  [
    'a finding after the close opens a new one',
    [F('a', 1), G('b', 2), F('c', 3)],
    [closed('a', ['a'], 'b'), open('c', ['c'])],
  ],
  ['a good answer older than the finding, arriving late, closes nothing', [F('a', 5), G('b', 3)], [open('a', ['a'])]],
  [
    'a good answer between two findings, arriving last, closes nothing',
    [F('a', 1), F('b', 3), G('c', 2)],
    [open('a', ['a', 'b'])],
  ],
  [
    'a finding older than the good answer, arriving late, opens nothing open',
    [G('a', 3), F('b', 1)],
    [closed('b', ['b'], 'a')],
  ],
  [
    'a late finding within a closed action joins it, reopening nothing',
    [F('a', 1), G('b', 5), F('c', 3)],
    [closed('a', ['a', 'c'], 'b')],
  ],
  [
    'a late good answer before the one that closed becomes the closer',
    [F('a', 1), G('b', 5), G('c', 3)],
    [closed('a', ['a'], 'c')],
  ],
  ['a late finding before the open action begins it', [F('a', 5), F('b', 2)], [open('b', ['b', 'a'])]],
  [
    'a late finding after a close joins the next action',
    [F('a', 1), G('b', 2), F('c', 5), F('d', 3)],
    [closed('a', ['a'], 'b'), open('d', ['d', 'c'])],
  ],
  [
    'answers outside the checklist are passed over',
    [F('a', 1), { name: 'b', hour: 2, camera: '' }],
    [open('a', ['a'])],
  ],
];

describe('follow-up actions from arriving inspections', () => {
  let db: Database;
  let officerId: number;
  beforeEach(async () => {
    // A new database for each test, so actions left open by one case can't be joined by findings
    // of the next.
    db = await openTestDatabase();
    officerId = await addOfficer(db, 'Budi');
    // The city on an action comes from this POS row, which therefore has to exist before the first
    // inspection arrives.
    await addPos(db, [{ atmKey: 1001, wsid: 'W1001', name: 'Pasar Baru', city: 'Bandung' }]);
  });
  afterEach(() => db.close());

  // Feeds the sequence in array order. Arrival hours start at 100, later than any hour in the
  // cases, so the array gives the order of arrival and `hour` alone gives the order of making.
  async function arrive(sequence: readonly Made[]): Promise<Map<number, string>> {
    const names = new Map<number, string>();
    for (const [index, made] of sequence.entries()) {
      // The inspection is stored first because actions and findings refer to it by foreign key.
      const id = await insertRow(db, officerId, made, 100 + index);
      names.set(id, made.name);
      // Each arrival commits before the next one starts, so every inspection meets the actions its
      // predecessors left.
      await db.transaction(() =>
        followUpInspection(
          db,
          { id, atmKey: made.atmKey ?? '1001', inspectedAt: T0 + made.hour * HOUR, fields: fieldsOf(made) },
          RULE,
        ),
      );
    }
    return names;
  }

  it.each(CASES)('%s', async (_name, sequence, expected) => {
    const names = await arrive(sequence);
    expect(await actionsOf(db, names)).toEqual(expected);
  });

  it('keeps the city of the POS and a due date a week after the finding day', async () => {
    await arrive([F('a', 1)]);
    expect(await db.all("SELECT city, due_day FROM follow_ups WHERE item = 'camera'")).toEqual([
      { city: 'Bandung', due_day: '2026-03-09' },
    ]);
  });

  // Traced: without `c` the action is open again; without `a` it is opened by `b`, its earliest
  // remaining finding; without `b` no finding is left and the action itself goes.
  it('takes back what a withdrawn inspection did: its opening, its join and its close', async () => {
    const names = await arrive([F('a', 1), F('b', 2), G('c', 3)]);
    const id = (name: string) => [...names].find(([, value]) => value === name)![0];
    await forgetFollowUps(db, id('c'));
    expect(await actionsOf(db, names)).toEqual([open('a', ['a', 'b'])]);
    await forgetFollowUps(db, id('a'));
    expect(await actionsOf(db, names)).toEqual([open('b', ['b'])]);
    await forgetFollowUps(db, id('b'));
    expect(await actionsOf(db, names)).toEqual([]);
  });
});

describe('the actions of inspections stored before follow-ups existed', () => {
  // Found by object identity, so `migrations` must hold this very object. The index is also the
  // number of steps before it, which `upgraded` records as the schema version.
  const stepIndex = migrations.indexOf(FOLLOW_UP_STEP);

  /** A database one step short of follow-ups, the inspections stored in it, then the step. */
  async function upgraded(sequence: readonly Made[]): Promise<{ db: Database; names: Map<number, string> }> {
    const { db } = openDatabase({ databaseUrl: await freshTestDatabaseUrl(), sqliteFile: ':memory:' });
    await db.exec('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    for (const step of migrations.slice(0, stepIndex)) await db.exec(forDialect(step, db.dialect));
    // Tells `migrate` that the earlier steps are done, so that it goes on with the follow-up step
    // instead of creating their tables again.
    await db.run('INSERT INTO schema_version (version) VALUES (?)', [stepIndex]);
    // The step copies the city from `pos` while it builds the actions, so the POS must be stored
    // before `migrate` runs.
    await addPos(db, [{ atmKey: 1001, wsid: 'W1001', name: 'Pasar Baru', city: 'Bandung' }]);
    const officerId = await addOfficer(db, 'Budi');
    const names = new Map<number, string>();
    // Rows are only stored here, without `followUpInspection`: the follow-up tables don't exist
    // yet, and the step has to derive everything from the rows.
    for (const [index, made] of sequence.entries())
      names.set(await insertRow(db, officerId, made, 100 + index), made.name);
    await migrate(db);
    return { db, names };
  }

  // Whatever order they arrived in, the step reads them in the order they were made.
  it.each([
    ['in order', [F('a', 1), F('b', 2), G('c', 3), F('d', 4)], [closed('a', ['a', 'b'], 'c'), open('d', ['d'])]],
    ['out of order', [F('d', 4), G('c', 3), F('b', 2), F('a', 1)], [closed('a', ['a', 'b'], 'c'), open('d', ['d'])]],
    [
      'a good answer between findings',
      [F('a', 1), G('b', 2), F('c', 3), G('d', 4)],
      [closed('a', ['a'], 'b'), closed('c', ['c'], 'd')],
    ],
    ['good answers only', [G('a', 1), G('b', 2)], []],
  ] as [string, Made[], ActionView[]][])('%s', async (_name, sequence, expected) => {
    const { db, names } = await upgraded(sequence);
    try {
      expect(await actionsOf(db, names)).toEqual(expected);
      // With good answers only there is no action, hence no city row either.
      expect(await db.all('SELECT DISTINCT city FROM follow_ups')).toEqual(
        expected.length ? [{ city: 'Bandung' }] : [],
      );
      // The step leaves `due_day` null; this call fills it from the rule. In the cases that leave
      // actions, the oldest was opened by `a` at hour 1 on 2 March, which gives 9 March.
      await dateUndatedFollowUps(db, RULE, T0);
      expect(await db.all('SELECT due_day FROM follow_ups WHERE due_day IS NULL')).toEqual([]);
      const first = await db.get<{ due_day: string }>('SELECT due_day FROM follow_ups ORDER BY opened_at LIMIT 1');
      if (expected.length) expect(first!.due_day).toBe('2026-03-09');
    } finally {
      await db.close();
    }
  });

  // The step inserts its actions with explicit ids, which doesn't advance a PostgreSQL sequence.
  // Without the `setval` at its end, the next action would be given an id already in use.
  it('numbers new actions after the ones it built', async () => {
    const { db, names } = await upgraded([F('a', 1)]);
    try {
      const officerId = await addOfficer(db, 'Sari');
      // Another POS, because a second finding at 1001 would join the action already open there and
      // no new id would be drawn.
      const made = { ...F('b', 5), atmKey: '2002' };
      const id = await insertRow(db, officerId, made, 200);
      names.set(id, 'b');
      await followUpInspection(db, { id, atmKey: '2002', inspectedAt: T0 + 5 * HOUR, fields: fieldsOf(made) }, RULE);
      expect(await db.all('SELECT atm_key FROM follow_ups ORDER BY id')).toEqual([
        { atm_key: '1001' },
        { atm_key: '2002' },
      ]);
    } finally {
      await db.close();
    }
  });
});

describe('the time an inspection was made', () => {
  const arrived = T0;
  // The last two keys are well formed but fall outside the accepted range, which runs from 90 days
  // before arrival up to arrival itself; 100 days back is too far.
  it.each([
    ['the time in its key', `hist_${arrived - HOUR}`, arrived - HOUR],
    ['its arrival without a key', undefined, arrived],
    ['its arrival for a key of another form', 'abc', arrived],
    ['its arrival when the key says after it', `hist_${arrived + HOUR}`, arrived],
    ['its arrival when the key says months before', `hist_${arrived - 100 * 24 * HOUR}`, arrived],
  ])('is %s', (_name, key, expected) => {
    expect(inspectionTime(key, arrived)).toBe(expected);
  });
});

// Only PostgreSQL lets another connection hold a transaction open while this process goes on.
const onPostgres = process.env.KELMORA_TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('findings of one POS stored by two server processes at once', () => {
  it('open one action, with both findings recorded on it', async () => {
    const databaseUrl = await freshTestDatabaseUrl();
    // Two separately opened databases on one URL stand in for the two server processes.
    const [one, other] = [0, 1].map(() => openDatabase({ databaseUrl, sqliteFile: '' }).db);
    try {
      await migrate(one);
      const officerId = await addOfficer(one, 'Budi');
      const [a, b] = [F('a', 1), F('b', 2)];
      // Both rows are committed before either transaction begins, so what the two contend for is
      // the follow-up work, not the storing.
      const ids = [await insertRow(one, officerId, a, 10), await insertRow(one, officerId, b, 11)];
      const answers = (made: Made, id: number) => ({
        id,
        atmKey: '1001',
        inspectedAt: T0 + made.hour * HOUR,
        fields: fieldsOf(made),
      });

      // A promise runs its executor at once, so both functions are set before anything calls them;
      // the `!` is there because the type checker can't see that.
      let tookTurn!: () => void;
      let finish!: () => void;
      const turnTaken = new Promise<void>((resolve) => (tookTurn = resolve));
      const finished = new Promise<void>((resolve) => (finish = resolve));
      // Keeps its transaction open after the follow-up is done, and with it the lock on the POS's
      // turn row, until `finish` is called.
      const first = one.transaction(async () => {
        await followUpInspection(one, answers(a, ids[0]), RULE);
        tookTurn();
        await finished;
      });
      // Starting the second only now fixes who goes first, so `a` is sure to be the opener.
      await turnTaken;
      // Not awaited here: it can't end before the first commits, and the first is waiting for
      // `finish` further down.
      const second = other.transaction(() => followUpInspection(other, answers(b, ids[1]), RULE));
      // The second waits on the first's turn until it commits; without the turn it would open an action of its own.
      while (
        (await one.get<{ n: number }>(
          "SELECT CAST(COUNT(*) AS INTEGER) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
        ))!.n < 1
      );
      // Reached only once a connection to this database has been seen waiting on a lock, so the
      // two transactions really overlapped. The first can now commit and let the second find its
      // open action.
      finish();
      await Promise.all([first, second]);
      const names = new Map([
        [ids[0], 'a'],
        [ids[1], 'b'],
      ]);
      expect(await actionsOf(one, names)).toEqual([open('a', ['a', 'b'])]);
    } finally {
      await one.close();
      await other.close();
    }
  });
});
