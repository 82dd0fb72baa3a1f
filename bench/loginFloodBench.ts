import { sampleJpeg } from '../server/sampleJpeg';
import { PHOTO_PARTS, TEXT_PARTS } from '../server/submissionForm';
import { fmtMs, nowMs, p95 } from './report';
import { runServerFigure, type ServerInfo } from './serverProcess';

const FLOOD = 150;
const LIST_SAMPLES = 60;
const SUBMISSION_SAMPLES = 20;
const GOAL_MS = 1000;
const PHOTO_BYTES = 150 * 1024;

const photos = PHOTO_PARTS.map((_part, i) => new Uint8Array(sampleJpeg(PHOTO_BYTES + i * 1024, i + 1)));

function submissionForm(): FormData {
  const form = new FormData();
  for (const name of TEXT_PARTS) form.append(name, name === 'atm_key' ? '1001' : `nilai ${name}`);
  PHOTO_PARTS.forEach((part, i) => form.append(part, new Blob([photos[i]], { type: 'image/jpeg' }), `${part}.jpg`));
  return form;
}

async function login(info: ServerInfo, user: string, password: string): Promise<Response> {
  return fetch(`${info.url}/apiv2qen/login_qen`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_login: user, user_password: password }),
  });
}

/** The officer's requests one after another, each timed from sending to its whole body read. */
async function officerRequests(info: ServerInfo, token: string, round: string) {
  const authorization = { authorization: `Bearer ${token}` };
  const timed = async (send: () => Promise<Response>) => {
    const start = nowMs();
    const response = await send();
    const body = (await response.json()) as { status?: unknown };
    if (body.status !== true) throw new Error(`the officer's request was refused: ${JSON.stringify(body)}`);
    return nowMs() - start;
  };
  const list: number[] = [];
  for (let i = 0; i < LIST_SAMPLES; i += 1) {
    list.push(await timed(() => fetch(`${info.url}/apiv2qen/pos_qen`, { headers: authorization })));
  }
  const submissions: number[] = [];
  for (let i = 0; i < SUBMISSION_SAMPLES; i += 1) {
    submissions.push(
      await timed(() =>
        fetch(`${info.url}/apiv2qen/submit_sapras`, {
          method: 'POST',
          headers: { ...authorization, 'idempotency-key': `hist_flood_${round}_${i}` },
          body: submissionForm(),
        }),
      ),
    );
  }
  return { list: p95(list), submission: p95(submissions) };
}

// No lock-out: every wrong login of the flood runs its whole password check, the costliest case.
runServerFigure(
  {
    settings: {
      KELMORA_POS_COUNT: '2000',
      KELMORA_LOGIN_MAX_FAILURES: '1000000000',
      KELMORA_LOGIN_ADDRESS_MAX_FAILURES: '1000000000',
    },
  },
  async (info) => {
    const answer = (await (await login(info, info.login, info.password)).json()) as { data?: { token?: string } };
    const token = answer.data?.token;
    if (!token) throw new Error('login failed');
    await officerRequests(info, token, 'warm');
    const idle = await officerRequests(info, token, 'idle');

    let flooding = true;
    let refused = 0;
    let cutOff = 0;
    const attacker = async (n: number) => {
      while (flooding) {
        try {
          const response = await login(info, `penyerang${n}`, 'tebakan-salah');
          await response.text();
          if (response.status === 401) refused += 1;
        } catch {
          // A login left waiting past the idle time limit is cut off by the server; the attacker sends anew.
          cutOff += 1;
        }
      }
    };
    const flood = Array.from({ length: FLOOD }, (_, n) => attacker(n));
    // Measured only once every attacker has a login waiting at the server.
    while (refused < 2) await new Promise((resolve) => setTimeout(resolve, 50));
    const loaded = await officerRequests(info, token, 'flood');
    const refusedDuring = refused;
    const cutOffDuring = cutOff;
    flooding = false;
    await Promise.all(flood);

    const ok = loaded.list <= GOAL_MS && loaded.submission <= GOAL_MS;
    return [
      {
        name: `pos list p95 under ${FLOOD} concurrent wrong logins`,
        value: `${fmtMs(loaded.list)} (idle ${fmtMs(idle.list)}; submission ${fmtMs(loaded.submission)}, idle ${fmtMs(idle.submission)})`,
        goal: `≤ ${GOAL_MS} ms, the submission too`,
        ok,
        detail: `reference server in a child process, 2,000 POS sent gzip-compressed, submissions of 4 photos ≈150 KB; ${LIST_SAMPLES} POS lists and ${SUBMISSION_SAMPLES} submissions one after another per side; ${refusedDuring} wrong logins answered and ${cutOffDuring} cut off while measured, each answered one a full scrypt check (lock-out off)`,
      },
    ];
  },
);
