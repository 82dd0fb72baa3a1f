/*
 * Exercises follow-up actions against a running test server and its database, from the inspection
 * that opens one to the supervisor who edits it. Inspections arrive either through the app's HTTP
 * endpoint or straight through followUpInspection with a chosen age, and the results are read from
 * console pages, the CSV export and the tables. Server, cookie and officer are shared, and rows
 * stay from one test to the next, so several tests need the earlier ones to have run, in the order
 * written.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { followUpInspection } from '../followUps';
import { TEXT_PARTS, type TextPart } from '../submissionForm';
import { form, jpeg } from '../testForm';
import { startTestServer, type TestServer } from '../testServer';
import { PHOTO_PARTS } from '../submissionForm';
import { EDIT_REFUSALS, EDIT_SAVED, type EditRefusal } from './followUpEdits';
import { escapeHtml } from './html';
import { auditLog, consoleGet, consolePost, supervisorCookie } from './testConsole';
import { ALL_GOOD as GOOD, addInspection, addOfficer, addPos } from './testRows';

const DAY = 24 * 3600 * 1000;
/**
 * With seven days allowed, a finding made 10 days ago was due 3 days ago, and one made 2 days ago
 * is due in 5 days. The queue's expected order rests on this.
 */
const RULE = { days: 7, timeZone: 'Asia/Jakarta' };

let server: TestServer;
let cookie: string;
let officerId: number;


/** An inspection of a POS made `daysAgo` days ago with the answers given, and what it does to the actions. */
async function inspected(atmKey: number, daysAgo: number, answers: Partial<Record<TextPart, string>>): Promise<number> {
  // The answers come last so that they override the good defaults: `{ camera: 'RUSAK' }` spoils
  // one item and leaves the others good. An empty object therefore means an inspection that found
  // nothing wrong.
  const fields = { ...GOOD, atm_key: String(atmKey), atm_id: `W${atmKey}`, nama_lokasi: `POS ${atmKey}`, ...answers };
  // The age may be a fraction or negative; a negative one puts the inspection in the future.
  const inspectedAt = Date.now() - daysAgo * DAY;
  const id = await addInspection(server.db, officerId, inspectedAt, fields);
  // A text part with no value in the defaults becomes an empty string, so the record passed on has
  // an entry for every part.
  const all = Object.fromEntries(TEXT_PARTS.map((part) => [part, fields[part] ?? ''])) as Record<TextPart, string>;
  // addInspection has stored the row under this id first; this step then applies its answers to
  // the actions, in one transaction.
  await server.db.transaction(() =>
    followUpInspection(server.db, { id, atmKey: String(atmKey), inspectedAt, fields: all }, RULE),
  );
  return id;
}

/**
 * Looks among unfinished actions, so an earlier closed action for the same item is not picked up.
 * When none is open the result is undefined and reading its id throws, which stops the test at its
 * setup.
 */
const actionOf = async (atmKey: number, item: string) =>
  (await server.db.get<{ id: number }>(
    "SELECT id FROM follow_ups WHERE atm_key = ? AND item = ? AND state <> 'Selesai'",
    [String(atmKey), item],
  ))!.id;

/** The action numbers in the order the queue lists them, for an address of the queue. */
async function queueIds(address: string): Promise<number[]> {
  const page = await consoleGet(server, address, cookie);
  expect(page.httpStatus).toBe(200);
  // The closing quote right after the digits keeps out longer addresses, such as those with a
  // query. Page order is kept, so a comparison with the result checks sorting as well as content.
  return [...page.text.matchAll(/href="\/console\/follow-ups\/(\d+)"/g)].map((match) => Number(match[1]));
}

beforeAll(async () => {
  server = await startTestServer();
  officerId = await addOfficer(server.db, 'Sari Lestari');
  await addPos(server.db, [
    { atmKey: 7001, wsid: 'W7001', name: 'Pasar Baru', city: 'Bandung' },
    { atmKey: 7002, wsid: 'W7002', name: 'Alun-alun', city: 'Bandung' },
    { atmKey: 7003, wsid: 'W7003', name: 'Tugu', city: 'Malang' },
    { atmKey: 7004, wsid: 'W7004', name: 'Kota Lama', city: 'Semarang' },
  ]);
  cookie = await supervisorCookie(server);
});
afterAll(() => server.close());

describe('inspections sent by the app', () => {
  // Goes through login and the real submission endpoint, photos included, instead of calling
  // followUpInspection. The key does two jobs: it finds the stored row again afterwards, and the
  // millisecond time inside it is what sets two inspections apart in age, since both are really
  // sent moments apart.
  const send = async (atmKey: string, camera: string, key: string) => {
    const token = await server.login();
    const texts = Object.fromEntries(TEXT_PARTS.map((part) => [part, GOOD[part] ?? `nilai ${part}`]));
    const body = form(
      { ...texts, atm_key: atmKey, camera },
      PHOTO_PARTS.map((name) => ({ name, bytes: jpeg() })),
    );
    const answer = await fetch(`${server.url}/apiv2qen/submit_sapras`, {
      method: 'POST',
      body,
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
    });
    expect(answer.status).toBe(200);
    return (await server.db.get<{ id: number }>('SELECT id FROM inspections WHERE idempotency_key = ?', [key]))!.id;
  };
  const actions = (atmKey: string) =>
    server.db.all<{ opened_by: number; state: string; closed_by: number | null }>(
      "SELECT opened_by, state, closed_by FROM follow_ups WHERE atm_key = ? AND item = 'camera' ORDER BY opened_at",
      [atmKey],
    );

  it('open an action with a finding and close it with a later good answer, both shown on the inspection pages', async () => {
    const now = Date.now();
    const finding = await send('7004', 'RUSAK', `hist_${now - 2 * DAY}`);
    expect(await actions('7004')).toEqual([{ opened_by: finding, state: 'Terbuka', closed_by: null }]);
    const good = await send('7004', 'BAIK', `hist_${now - DAY}`);
    expect(await actions('7004')).toEqual([{ opened_by: finding, state: 'Selesai', closed_by: good }]);

    const opener = (await consoleGet(server, `/console/inspections/${finding}`, cookie)).text;
    expect(opener).toContain('dibuka oleh inspeksi ini');
    const closer = (await consoleGet(server, `/console/inspections/${good}`, cookie)).text;
    expect(closer).toContain('ditutup otomatis oleh inspeksi ini');
    const id = (await server.db.get<{ id: number }>("SELECT id FROM follow_ups WHERE atm_key = '7004'"))!.id;
    const page = (await consoleGet(server, `/console/follow-ups/${id}`, cookie)).text;
    expect(page).toContain(`Ditutup otomatis oleh inspeksi #${good}`);
  });

  it('take their places by the time they were made when one arrives late from the phone', async () => {
    const now = Date.now();
    const good = await send('7099', 'BAIK', `hist_${now - DAY}`);
    // Sent second but dated two days before the good answer. The action must be opened by this one
    // and closed by the inspection already stored, as if both had arrived in the order they were
    // made.
    const late = await send('7099', 'RUSAK', `hist_${now - 3 * DAY}`);
    expect(await actions('7099')).toEqual([{ opened_by: late, state: 'Selesai', closed_by: good }]);
  });
});

describe('the queue of open actions', () => {
  let ids: Record<string, number>;
  beforeAll(async () => {
    // Clears what the tests above left, because the queue is compared as a whole list. Findings go
    // first, as they point at follow_ups.
    await server.db.run('DELETE FROM follow_up_findings');
    await server.db.run('DELETE FROM follow_ups');
    // Due seven days after each finding: the 40- and 10-day-old ones are overdue.
    await inspected(7001, 40, { camera: 'RUSAK' });
    // The camera finding joins the action opened 40 days ago instead of opening a second one, so
    // that action keeps its age and due day. The dvr finding opens its own action, due 3 days ago.
    await inspected(7001, 10, { camera: 'RUSAK', dvr: 'MATI' });
    await inspected(7002, 2, { camera: 'TIDAK ADA' });
    await inspected(7003, 20, { ups: 'MATI' });
    // A repeated finding must not move the due day: ups stays due 13 days ago, which places it
    // between camera7001 and dvr7001.
    await inspected(7003, 1, { ups: 'MATI' });
    // Every inspection answers every item: the one that follows a finding says whether it stands.
    // Found and put right again: not in the queue.
    await inspected(7002, 30, { exhaust_fan: 'RUSAK' });
    // Made 25 days ago, it closes the exhaust_fan action from day 30. It also answers camera as
    // good, yet the camera action of this POS must stay open, because its finding is only 2 days
    // old and so later than this answer.
    await inspected(7002, 25, {});
    ids = {
      camera7001: await actionOf(7001, 'camera'),
      dvr7001: await actionOf(7001, 'dvr'),
      camera7002: await actionOf(7002, 'camera'),
      ups7003: await actionOf(7003, 'ups'),
    };
  });

  it('lists open actions, the overdue first, then by due date', async () => {
    // Due 33, 13 and 3 days ago, then 5 days ahead.
    expect(await queueIds('/console/follow-ups')).toEqual([ids.camera7001, ids.ups7003, ids.dvr7001, ids.camera7002]);
    const page = (await consoleGet(server, '/console/follow-ups', cookie)).text;
    expect(page).toContain('Terlambat');
    expect(page).toContain('40 hari');
    expect(page).toContain('aria-current="page"');
  });

  // Age counts from the opening: 30 keeps just the 40-day-old action, while 7 within Bandung keeps
  // those of 40 and 10 days and drops the one of 2 days. The row for no owner expects all four, so
  // it has to run before the next test gives two of them away.
  it.each([
    ['city', '?city=Bandung', ['camera7001', 'dvr7001', 'camera7002']],
    ['item', '?item=ups', ['ups7003']],
    ['age', '?age=30', ['camera7001']],
    ['city and age', '?city=Bandung&age=7', ['camera7001', 'dvr7001']],
    ['no owner', '?owner=none', ['camera7001', 'ups7003', 'dvr7001', 'camera7002']],
    ['an item nobody knows, which is left out', '?item=roda', ['camera7001', 'ups7003', 'dvr7001', 'camera7002']],
  ])('filters by %s', async (_name, query, expected) => {
    expect(await queueIds(`/console/follow-ups${query}`)).toEqual(expected.map((name) => ids[name]));
  });

  it('filters by owner once actions are given to a supervisor or a named party', async () => {
    const supervisorId = (await server.db.get<{ id: number }>('SELECT id FROM officers WHERE login = ?', [
      server.config.supervisor.login,
    ]))!.id;
    await consolePost(
      server,
      `/console/follow-ups/${ids.dvr7001}/owner`,
      { owner_account: String(supervisorId) },
      cookie,
    );
    await consolePost(server, `/console/follow-ups/${ids.ups7003}/owner`, { owner_party: 'PT Vendor CCTV' }, cookie);
    // The owner value carries its kind in its first letter: `a` before an account id, `p` before a
    // party's name. The word `none` selects actions with neither.
    expect(await queueIds(`/console/follow-ups?owner=a${supervisorId}`)).toEqual([ids.dvr7001]);
    expect(await queueIds(`/console/follow-ups?owner=${encodeURIComponent('pPT Vendor CCTV')}`)).toEqual([ids.ups7003]);
    expect(await queueIds('/console/follow-ups?owner=none')).toEqual([ids.camera7001, ids.camera7002]);
    const page = (await consoleGet(server, '/console/follow-ups', cookie)).text;
    expect(page).toContain('<option value="pPT Vendor CCTV"');
  });

  it('exports the filtered queue as CSV, in its order', async () => {
    const answer = await consoleGet(server, '/console/follow-ups.csv?city=Bandung', cookie);
    expect(answer.httpStatus).toBe(200);
    // Trimming drops the line break at the end; otherwise a last empty line would turn into the
    // number 0 in the list of ids. The id is the first column, so splitting on commas is enough to
    // read it.
    const lines = answer.text
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toContain('ID Tindak Lanjut,POS,WSID,Kota,Item,Temuan,Status,Pemilik,Tenggat,Terlambat');
    expect(lines.slice(1).map((line) => Number(line.split(',')[0]))).toEqual([
      ids.camera7001,
      ids.dvr7001,
      ids.camera7002,
    ]);
    expect(lines[1]).toContain(',Camera,RUSAK,Terbuka,Belum ditugaskan,');
    // Reads the last audit entry, so nothing else audited may happen between the export and this
    // check. The filter in force is kept as the detail.
    expect((await auditLog(server)).at(-1)).toMatchObject({
      action: 'export',
      subject: 'tindak-lanjut.csv',
      detail: 'city=Bandung',
    });
  });

  it('pages on by key, forward and back, without losing or repeating an action', async () => {
    // Ages run from 60 down to 30.5 days in half-day steps, so neighbours often share a due day
    // and the id has to break the tie. Each POS number is new, which adds 60 actions to the 4
    // already open.
    for (let pos = 0; pos < 60; pos += 1) await inspected(7100 + pos, 60 - pos / 2, { pin_cover: 'RUSAK' });
    const all = await server.db.all<{ id: number }>(
      "SELECT id FROM follow_ups WHERE state <> 'Selesai' ORDER BY due_day, id",
    );
    const first = await consoleGet(server, '/console/follow-ups', cookie);
    // The link is escaped in the page, so `&amp;` is turned back into `&` before it is requested;
    // without that the server would receive wrong parameter names.
    const next = /href="([^"]+)"\s*>Berikutnya/.exec(first.text)![1].replace(/&amp;/g, '&');
    const second = await consoleGet(server, next, cookie);
    const rows = (text: string) =>
      [...text.matchAll(/href="\/console\/follow-ups\/(\d+)"/g)].map((match) => Number(match[1]));
    // Two pages must cover all 64 actions, so this holds for a page size from 32 to 63.
    expect([...rows(first.text), ...rows(second.text)]).toEqual(all.map((row) => row.id));
    const previous = /href="([^"]+)"\s*>← Sebelumnya/.exec(second.text)![1].replace(/&amp;/g, '&');
    expect(rows((await consoleGet(server, previous, cookie)).text)).toEqual(rows(first.text));
  });
});

describe('changing an action', () => {
  let id: number;
  let supervisorId: number;
  beforeAll(async () => {
    await inspected(7005, 3, { camera: 'RUSAK' });
    id = await actionOf(7005, 'camera');
    supervisorId = (await server.db.get<{ id: number }>('SELECT id FROM officers WHERE login = ?', [
      server.config.supervisor.login,
    ]))!.id;
  });
  const post = (kind: string, fields: Record<string, string>) =>
    consolePost(server, `/console/follow-ups/${id}/${kind}`, fields, cookie);

  // The cases run against one open action in state Terbuka, which is what makes `sameState` apply.
  // 2026-02-30 has the right shape but is no real day, a comment of three spaces counts as empty,
  // and 101 and 1001 characters are lengths that must be refused.
  it.each([
    ['owner', 'noOwner', {}],
    ['owner', 'twoOwners', { owner_account: '1', owner_party: 'Vendor' }],
    ['owner', 'unknownSupervisor', { owner_account: '999999' }],
    ['owner', 'longParty', { owner_party: 'x'.repeat(101) }],
    ['due', 'unreadableDue', { due_day: '2026-02-30' }],
    ['due', 'dueBeforeFinding', { due_day: '2000-01-01' }],
    ['state', 'unknownState', { state: 'Hilang' }],
    ['state', 'sameState', { state: 'Terbuka' }],
    ['comment', 'emptyComment', { comment: '   ' }],
    ['comment', 'longComment', { comment: 'x'.repeat(1001) }],
  ] as [string, EditRefusal, Record<string, string>][])(
    'refuses a change of %s with its own message: %s',
    async (kind, refusal, fields) => {
      const answer = await post(kind, fields);
      expect(answer.httpStatus).toBe(400);
      expect(answer.text).toContain(escapeHtml(EDIT_REFUSALS[refusal]));
    },
  );

  it('keeps each change with who and when, audits it, and says it was saved', async () => {
    const changes: [string, Record<string, string>][] = [
      ['owner', { owner_account: String(supervisorId) }],
      ['due', { due_day: '2099-01-31' }],
      ['state', { state: 'Dikerjakan' }],
      ['comment', { comment: 'Teknisi <datang> besok' }],
    ];
    for (const [kind, fields] of changes) {
      const answer = await post(kind, fields);
      expect(answer.httpStatus).toBe(303);
      expect(answer.headers.get('location')).toBe(`/console/follow-ups/${id}?saved=${kind}`);
    }
    // Giving the action to an account leaves owner_party null.
    expect(
      await server.db.get('SELECT state, due_day, owner_officer_id, owner_party FROM follow_ups WHERE id = ?', [id]),
    ).toEqual({ state: 'Dikerjakan', due_day: '2099-01-31', owner_officer_id: supervisorId, owner_party: null });
    // The refused posts of the test before must have left no trace here, since exactly four
    // changes are expected. The owner is recorded by name, not by id, and the comment is stored as
    // typed; its angle brackets are escaped when the page is built.
    expect(
      await server.db.all(
        'SELECT kind, detail, actor_login FROM follow_up_changes WHERE follow_up_id = ? ORDER BY id',
        [id],
      ),
    ).toEqual([
      { kind: 'owner', detail: 'Siti Rahayu', actor_login: 'supervisor' },
      { kind: 'due', detail: '2099-01-31', actor_login: 'supervisor' },
      { kind: 'state', detail: 'Dikerjakan', actor_login: 'supervisor' },
      { kind: 'comment', detail: 'Teknisi <datang> besok', actor_login: 'supervisor' },
    ]);
    const audited = (await auditLog(server)).filter((row) => row.subject === String(id));
    expect(audited.map((row) => row.action)).toEqual([
      'follow_up.owner',
      'follow_up.due',
      'follow_up.state',
      'follow_up.comment',
    ]);
    const page = (await consoleGet(server, `/console/follow-ups/${id}?saved=comment`, cookie)).text;
    expect(page).toContain(EDIT_SAVED.comment);
    expect(page).toContain(escapeHtml('Teknisi <datang> besok'));
  });

  it('closes by hand, then refuses owner and due changes, and reopens only while no other action is open', async () => {
    // Starts from the Dikerjakan state left by the test above. Once the action is finished, a new
    // due day is refused even though the date itself is readable and late enough.
    expect((await post('state', { state: 'Selesai' })).httpStatus).toBe(303);
    expect((await post('due', { due_day: '2099-02-01' })).text).toContain(escapeHtml(EDIT_REFUSALS.done));
    // A later finding opens a new action; the closed one cannot then be reopened beside it.
    await inspected(7005, 0, { camera: 'RUSAK' });
    expect((await post('state', { state: 'Terbuka' })).text).toContain(escapeHtml(EDIT_REFUSALS.otherOpen));
  });

  it('reopened by hand, is closed only by an inspection made after the reopening', async () => {
    await inspected(7006, 5, { camera: 'RUSAK' });
    const reopened = await actionOf(7006, 'camera');
    const change = (state: string) => consolePost(server, `/console/follow-ups/${reopened}/state`, { state }, cookie);
    expect((await change('Selesai')).httpStatus).toBe(303);
    expect((await change('Dikerjakan')).httpStatus).toBe(303);
    // Sent late from a phone: made two days ago, before the action was opened again.
    await inspected(7006, 2, {});
    expect(await server.db.get('SELECT state FROM follow_ups WHERE id = ?', [reopened])).toEqual({
      state: 'Dikerjakan',
    });
    // A hundredth of a day ahead is 864 seconds, or 14.4 minutes, which puts this inspection
    // clearly after the reopening a moment ago. The same good answers that changed nothing when
    // dated two days back now close the action.
    const after = await inspected(7006, -0.01, {});
    expect(await server.db.get('SELECT state, closed_by FROM follow_ups WHERE id = ?', [reopened])).toEqual({
      state: 'Selesai',
      closed_by: after,
    });
  });

  it('answers an unknown action with its own page', async () => {
    // Reading and changing must both give 404; the comment sent is a valid one, so the unknown id
    // is the reason for the refusal.
    expect((await consoleGet(server, '/console/follow-ups/999999', cookie)).httpStatus).toBe(404);
    expect((await consolePost(server, '/console/follow-ups/999999/comment', { comment: 'x' }, cookie)).httpStatus).toBe(
      404,
    );
  });
});
