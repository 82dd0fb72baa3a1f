/*
 * Exercises supervisor reviews through the console's HTTP routes on a real test server, then
 * checks what the database, the audit log and the rendered pages say afterwards. One server and 60
 * inspections serve every test, so state carries over: the tests that write reviews each take an
 * inspection of their own from `ids`, and those expecting the initial state must run before the
 * list test, which rewrites the state of every row.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { startTestServer, type TestServer } from '../testServer';
import { escapeHtml } from './html';
import { REVIEW_REFUSALS, REVIEW_SAVED } from './inspectionReview';
import { auditLog, consoleGet, consolePost, supervisorCookie } from './testConsole';
import { addInspections, addOfficer } from './testRows';
import { displayTime } from './zonedTime';

/**
 * Filled once in `beforeAll`. The helpers below read them when called, so they can be declared
 * before the server exists.
 */
let server: TestServer;
let cookie: string;
let ids: number[];
let supervisorName: string;

type StoredReview = { at: number; state: string | null; comment: string | null };
/**
 * Ordered by id, the order of insertion, so the last element is the change written last even when
 * two share the same `at`.
 */
const reviewsOf = (id: number) =>
  server.db.all<StoredReview>('SELECT at, state, comment FROM inspection_reviews WHERE inspection_id = ? ORDER BY id', [
    id,
  ]);
const stateOf = async (id: number) =>
  (await server.db.get<{ review_state: string }>('SELECT review_state FROM inspections WHERE id = ?', [id]))!
    .review_state;
/**
 * Goes through the route with the supervisor's cookie rather than calling `recordReview`, so the
 * redirect, the refusal page and the stored rows are tested together.
 */
const review = (id: number, fields: Record<string, string>) =>
  consolePost(server, `/console/inspections/${id}/review`, fields, cookie);

const DAY = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  server = await startTestServer();
  const officer = await addOfficer(server.db, 'Sari Lestari');
  // Months count from zero, so this is 1 December 2026, 03:00 UTC. One inspection a day follows,
  // from `WS100` to `WS159`, and the list tests rely on these numbers.
  const start = Date.UTC(2026, 11, 1, 3);
  ids = await addInspections(
    server.db,
    officer,
    Array.from({ length: 60 }, (_, i) => ({ receivedAt: start + i * DAY, fields: { atm_id: `WS${100 + i}` } })),
  );
  cookie = await supervisorCookie(server);
  // The history shows the name as well as the login, so the name is read from the supervisor's own
  // row instead of being assumed.
  supervisorName = (await server.db.get<{ name: string }>('SELECT name FROM officers WHERE login = ?', [
    server.config.supervisor.login,
  ]))!.name;
});
afterAll(() => server.close());

describe('reviewing an inspection', () => {
  it('starts as "Baru", changes state with a comment, takes a comment alone, and shows the history with who and when', async () => {
    const id = ids[0];
    expect(await stateOf(id)).toBe('Baru');
    // The spaces around the comment must be trimmed, while the markup inside must be stored as
    // typed; escaping belongs to the page.
    const changed = await review(id, { state: 'Perlu Tindak Lanjut', comment: '  Kamera <b>buram</b>, cek ulang  ' });
    expect(changed.httpStatus).toBe(303);
    expect(changed.headers.get('location')).toBe(`/console/inspections/${id}?reviewed=1#review-title`);
    // An empty state means a comment alone: it is stored as null, and the inspection keeps the
    // state set by the request before.
    expect((await review(id, { state: '', comment: 'Teknisi dijadwalkan' })).httpStatus).toBe(303);

    expect(await stateOf(id)).toBe('Perlu Tindak Lanjut');
    const stored = await reviewsOf(id);
    expect(stored.map(({ state, comment }) => ({ state, comment }))).toEqual([
      { state: 'Perlu Tindak Lanjut', comment: 'Kamera <b>buram</b>, cek ulang' },
      { state: null, comment: 'Teknisi dijadwalkan' },
    ]);

    const page = (await consoleGet(server, `/console/inspections/${id}?reviewed=1`, cookie)).text;
    expect(page).toContain(REVIEW_SAVED);
    // The search is limited to the history, so a match elsewhere on the page cannot satisfy it.
    // `indexOf` gives -1 for missing text, which the comparison with 0 rules out.
    const history = page.slice(page.indexOf('Riwayat tinjauan'));
    const first = history.indexOf(escapeHtml('Kamera <b>buram</b>, cek ulang'));
    expect(first).toBeGreaterThan(0);
    expect(history.indexOf('Teknisi dijadwalkan')).toBeGreaterThan(first);
    expect(history).toContain(supervisorName);
    expect(history).toContain(server.config.supervisor.login);
    expect(history).toContain(displayTime(stored[0].at, server.config.consoleTimeZone));

    // The audit detail names the new state but says only that there was a comment, without its
    // words.
    const entries = (await auditLog(server)).filter((entry) => entry.action === 'inspection.review');
    expect(entries.slice(-2)).toEqual([
      {
        actor_login: server.config.supervisor.login,
        action: 'inspection.review',
        subject: String(id),
        detail: 'status: Perlu Tindak Lanjut, komentar',
      },
      {
        actor_login: server.config.supervisor.login,
        action: 'inspection.review',
        subject: String(id),
        detail: 'komentar',
      },
    ]);
  });

  // The long comment has 1001 characters, one over the limit, and comes with a valid state, so its
  // length is the only reason for refusal.
  it.each([
    ['an empty comment alone', { state: '', comment: '   ' }, REVIEW_REFUSALS.emptyComment],
    ['an unknown state', { state: 'Ditolak', comment: 'x' }, REVIEW_REFUSALS.unknownState],
    ['a comment too long', { state: 'Disetujui', comment: 'a'.repeat(1001) }, REVIEW_REFUSALS.longComment],
  ])('refuses %s with its own message, keeping what was typed, and records nothing', async (_case, fields, message) => {
    const id = ids[1];
    const answer = await review(id, fields);
    expect(answer.httpStatus).toBe(400);
    expect(answer.text).toContain(message);
    // Skipped for the comment of blanks, where there is nothing typed worth keeping. The other two
    // contain no characters that HTML escapes, so they can be compared as they are.
    if (fields.comment.trim()) expect(answer.text).toContain(`>${fields.comment}</textarea>`);
    // All three cases share `ids[1]`, so a refusal that did write something would also fail the
    // cases after it.
    expect(await reviewsOf(id)).toEqual([]);
    expect(await stateOf(id)).toBe('Baru');
  });

  it('answers an unknown inspection with not found', async () => {
    expect((await review(999_999, { state: 'Disetujui', comment: '' })).httpStatus).toBe(404);
  });

  it('keeps both comments of two supervisors at once, the state ending as the last change', async () => {
    const id = ids[2];
    const answers = await Promise.all([
      review(id, { state: 'Disetujui', comment: 'Dari supervisor pertama' }),
      review(id, { state: 'Perlu Tindak Lanjut', comment: 'Dari supervisor kedua' }),
    ]);
    // Neither request may be refused or lost because of the other.
    expect(answers.map((answer) => answer.httpStatus)).toEqual([303, 303]);
    const stored = await reviewsOf(id);
    expect(stored.map((entry) => entry.comment).sort()).toEqual(['Dari supervisor kedua', 'Dari supervisor pertama']);
    // Which request is written last is not fixed, so the expected state is taken from the last
    // stored row instead of being named.
    expect(await stateOf(id)).toBe(stored[stored.length - 1].state);
  });
});

describe('the list by review state', () => {
  it("filters by state across keyset pages, with the other filters, and shows each row's state", async () => {
    // Past a page of 50: every inspection but the first ten needs a follow-up.
    const followUp = ids.slice(10);
    // Gives every row a known state first, since the tests above left some of them changed.
    await server.db.run("UPDATE inspections SET review_state = 'Disetujui'");
    await server.db.run(
      `UPDATE inspections SET review_state = 'Perlu Tindak Lanjut' WHERE id IN (${followUp.map(() => '?').join(', ')})`,
      followUp,
    );
    const seen: string[] = [];
    let address: string | undefined = '/console/inspections?review=Perlu+Tindak+Lanjut';
    // Follows each page's link onward until a page has none. The total must stay 50 on every page,
    // as it counts the whole filter and not the rows after the cursor.
    while (address) {
      const page: string = (await consoleGet(server, address, cookie)).text;
      expect(page).toContain('<strong>50</strong> inspeksi');
      seen.push(...[...page.matchAll(/class="wsid">(WS\d+)</g)].map((match) => match[1]));
      expect(page).not.toMatch(/<td data-label="Status"><span class="tag \w+">(Baru|Disetujui)</);
      const next: string | undefined = /href="([^"]*after=[^"]*)"/.exec(page)?.[1];
      // The address was cut out of HTML, where `&` is written as `&amp;`, and must be decoded
      // before it is requested.
      address = next?.replace(/&amp;/g, '&');
    }
    // Both sides are sorted, so this checks that each row appears exactly once, not the order of
    // the list.
    expect(seen.sort()).toEqual(Array.from({ length: 50 }, (_, i) => `WS${110 + i}`).sort());

    // The lower-case search matches `WS150` to `WS159`. All ten are among the rows needing a
    // follow-up, so both filters together give 10.
    const combined = (await consoleGet(server, '/console/inspections?review=Perlu+Tindak+Lanjut&q=ws15', cookie)).text;
    expect(combined).toContain('<strong>10</strong> inspeksi');
    // An empty parameter, as the "Semua status" option sends it, must not filter at all.
    const any = (await consoleGet(server, '/console/inspections?review=', cookie)).text;
    expect(any).toContain('<strong>60</strong> inspeksi');
    expect(any).toContain('<option value="">Semua status</option>');
  });
});
