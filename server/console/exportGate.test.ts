/*
 * Checks the cap on exports twice: on the gate alone, with turns entered and left by name, and
 * over HTTP, with downloads held open by a client that doesn't read. In the first part `seen`
 * collects starts and refusals as they happen. In the second, two servers over one database each
 * have a gate of their own, so one shows the refusal and the other the waiting. A download there
 * must be read to the end or destroyed, since an open one keeps its server's only turn from the
 * next test.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { once } from 'node:events';
import http from 'node:http';

import { startTestServer, type TestServer } from '../testServer';
import { createExportGate, EXPORT_BUSY, type ExportTurn } from './exportGate';
import { escapeHtml } from './html';
import { auditLog, consoleGet, supervisorCookie } from './testConsole';
import { addInspections } from './testRows';

type Step = `enter ${string}` | `leave ${string}`;

describe('the export gate', () => {
  // A turn that still waits at the end is in neither list. In the last case `a` leaves before the
  // others come, so the running count goes from 1 to 0 and then to 2 with `b` and `c`, while `d`
  // takes the one waiting place.
  it.each<{ running: number; waiting: number; steps: Step[]; started: string[]; refused: string[] }>([
    { running: 2, waiting: 1, steps: ['enter a', 'enter b', 'enter c'], started: ['a', 'b'], refused: [] },
    {
      running: 2,
      waiting: 1,
      steps: ['enter a', 'enter b', 'enter c', 'enter d'],
      started: ['a', 'b'],
      refused: ['d'],
    },
    { running: 1, waiting: 2, steps: ['enter a', 'enter b', 'enter c', 'leave a'], started: ['a', 'b'], refused: [] },
    {
      running: 1,
      waiting: 2,
      steps: ['enter a', 'enter b', 'enter c', 'leave a', 'leave b'],
      started: ['a', 'b', 'c'],
      refused: [],
    },
    // One that gave up while waiting neither runs later nor keeps its place.
    {
      running: 1,
      waiting: 1,
      steps: ['enter a', 'enter b', 'leave b', 'enter c', 'leave a'],
      started: ['a', 'c'],
      refused: [],
    },
    // Leaving twice hands on one turn, not two.
    {
      running: 1,
      waiting: 2,
      steps: ['enter a', 'enter b', 'enter c', 'leave a', 'leave a'],
      started: ['a', 'b'],
      refused: [],
    },
    {
      running: 2,
      waiting: 1,
      steps: ['enter a', 'leave a', 'enter b', 'enter c', 'enter d'],
      started: ['a', 'b', 'c'],
      refused: [],
    },
  ])('$running at a time, $waiting waiting: $steps', async ({ running, waiting, steps, started, refused }) => {
    const gate = createExportGate(running, waiting);
    const turns = new Map<string, ExportTurn>();
    const seen: string[] = [];
    for (const step of steps) {
      const [action, name] = step.split(' ');
      if (action === 'leave') {
        // Turns stay in the map after leaving, so a step can leave the same one twice.
        turns.get(name)?.leave();
      } else {
        const turn = gate.enter();
        if (!turn) seen.push(`refused ${name}`);
        else {
          turns.set(name, turn);
          void turn.started.then(() => seen.push(name));
        }
      }
      // `started` settles through a promise, so each step waits a turn of the event loop for its
      // effect to reach `seen` before the next.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(seen.filter((entry) => !entry.startsWith('refused '))).toEqual(started);
    // `slice(8)` cuts off the word and its space and leaves the name.
    expect(seen.filter((entry) => entry.startsWith('refused ')).map((entry) => entry.slice(8))).toEqual(refused);
  });
});

describe('exports beyond the cap', () => {
  let crowded: TestServer;
  let queued: TestServer;
  let cookie: string;

  beforeAll(async () => {
    // No queue on the one, a queue of one on the other, over the same database and session.
    crowded = await startTestServer({ maxConcurrentExports: 1, maxQueuedExports: 0 });
    queued = await startTestServer({
      dataDir: crowded.config.dataDir,
      databaseUrl: crowded.config.databaseUrl,
      maxConcurrentExports: 1,
      maxQueuedExports: 1,
    });
    // Far more than the sockets' buffers hold, so that an export whose client reads nothing stays open.
    const remark = 'x'.repeat(1000);
    // 20,000 remarks of 1,000 characters make at least 20 MB of CSV.
    await addInspections(
      crowded.db,
      1,
      Array.from({ length: 20_000 }, (_, index) => ({
        receivedAt: Date.UTC(2026, 2, 10) + index,
        fields: { keterangan: remark },
      })),
    );
    cookie = await supervisorCookie(crowded);
  });
  afterAll(async () => {
    await queued.close();
    await crowded.close();
  });

  const download = (server: TestServer, address: string) =>
    new Promise<http.IncomingMessage>((resolve, reject) => {
      http.get(`${server.url}${address}`, { headers: { cookie }, agent: false }, resolve).on('error', reject);
    });

  async function readToEnd(answer: http.IncomingMessage): Promise<void> {
    answer.resume();
    await once(answer, 'end');
  }

  it('are answered at once with a page saying one is running, and are not logged as taken', async () => {
    // Resolves once the headers are in, which is after the export took its turn and was logged, so
    // the count below already includes it.
    const running = await download(crowded, '/console/inspections.csv');
    running.pause();
    const exportsBefore = (await auditLog(crowded)).filter((row) => row.action === 'export').length;
    // Another kind of export is refused as well, since both come under the one gate.
    for (const address of ['/console/inspections.csv?q=budi', '/console/coverage.csv']) {
      const refused = await consoleGet(crowded, address, cookie);
      expect(refused.httpStatus).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('10');
      expect(refused.text).toContain(escapeHtml(EXPORT_BUSY));
    }
    expect((await auditLog(crowded)).filter((row) => row.action === 'export')).toHaveLength(exportsBefore);
    await readToEnd(running);
    expect((await consoleGet(crowded, '/console/coverage.csv', cookie)).httpStatus).toBe(200);
  });

  it('wait with nothing sent until the running one is done, then download', async () => {
    const events: string[] = [];
    const running = await download(queued, '/console/inspections.csv');
    running.pause();
    // Not awaited here: it can't be answered until the running download, read below, has given its
    // turn back.
    const waiting = download(queued, '/console/coverage.csv').then((answer) => {
      events.push(`waiting answered ${answer.statusCode}`);
      return readToEnd(answer);
    });
    await readToEnd(running);
    events.push('running done');
    await waiting;
    expect(events).toEqual(['running done', 'waiting answered 200']);
  });

  it('hand the turn on when a client leaves', async () => {
    const first = await download(queued, '/console/inspections.csv');
    // The gate must notice the closed connection; otherwise the next download would wait in the
    // queue with no answer.
    first.destroy();
    const next = await download(queued, '/console/inspections.csv');
    expect(next.statusCode).toBe(200);
    next.destroy();
  });
});
