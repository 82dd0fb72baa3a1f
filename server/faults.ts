import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refuse } from './answers';
import { readBearer } from './auth';
import type { ServerContext } from './context';
import { findTokenHolder, revokeTokensOf } from './tokens';

const SUBMISSION_ROUTE = '/apiv2qen/submit_sapras';
const POS_LIST_ROUTE = '/apiv2qen/pos_qen';
const MAX_DELAY_MS = 10 * 60 * 1000;

/** How the submission endpoint misbehaves. */
export type SubmitFault =
  /** A proxy's error page instead of JSON; nothing is stored. */
  | { mode: 'html' }
  /** The inspection is stored, but "status" comes back as the text "true". */
  | { mode: 'status-text' }
  /** The answer comes `ms` later; one whose client was seen to close meanwhile is dropped unstored. */
  | { mode: 'delay'; ms: number }
  /** The inspection is stored, then the connection is destroyed before any answer. */
  | { mode: 'drop-after-store' }
  /** `accept` submissions go through; the next one revokes its officer's tokens and meets 401. */
  | { mode: 'unauthorized-after'; accept: number };

/** How the POS list misbehaves: an accepted answer with no POS in it, as from a server that lost them. */
export type PosListFault = { mode: 'empty' };

/** Endpoints without a fault in the plan answer as usual. */
export type FaultPlan = { submit?: SubmitFault; pos?: PosListFault };

export class FaultPlanRefusal extends Error {}

function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new FaultPlanRefusal(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** The fields of one endpoint's fault; undefined when the plan has none for it. */
function faultFields(plan: Record<string, unknown>, name: string): Record<string, unknown> | undefined {
  const fault = plan[name];
  if (fault === undefined || fault === null) return undefined;
  if (typeof fault !== 'object') throw new FaultPlanRefusal(`${name} must be an object`);
  return fault as Record<string, unknown>;
}

function readSubmitFault(fields: Record<string, unknown>): SubmitFault {
  switch (fields.mode) {
    case 'html':
    case 'status-text':
    case 'drop-after-store':
      return { mode: fields.mode };
    case 'delay':
      return { mode: 'delay', ms: wholeNumber(fields.ms, 'ms', 1, MAX_DELAY_MS) };
    case 'unauthorized-after':
      return { mode: 'unauthorized-after', accept: wholeNumber(fields.accept, 'accept', 0, 1_000_000) };
    default:
      throw new FaultPlanRefusal(`unknown submit mode ${JSON.stringify(fields.mode)}`);
  }
}

function readPosListFault(fields: Record<string, unknown>): PosListFault {
  if (fields.mode === 'empty') return { mode: 'empty' };
  throw new FaultPlanRefusal(`unknown pos mode ${JSON.stringify(fields.mode)}`);
}

/** The plan is test input from outside the process, so it is read field by field, never cast. */
export function readFaultPlan(body: unknown): FaultPlan {
  if (typeof body !== 'object' || body === null) throw new FaultPlanRefusal('the plan must be a JSON object');
  const plan = body as Record<string, unknown>;
  const submit = faultFields(plan, 'submit');
  const pos = faultFields(plan, 'pos');
  return {
    ...(submit ? { submit: readSubmitFault(submit) } : {}),
    ...(pos ? { pos: readPosListFault(pos) } : {}),
  };
}

const ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>500 Internal Server Error</title></head>
<body><h1>Internal Server Error</h1><p>The gateway could not complete your request.</p></body></html>
`;

const isSubmission = (request: FastifyRequest) =>
  request.method === 'POST' && request.routeOptions.url === SUBMISSION_ROUTE;

const isPosList = (request: FastifyRequest) => request.method === 'GET' && request.routeOptions.url === POS_LIST_ROUTE;

const clientGone = (request: FastifyRequest) => request.raw.destroyed || request.raw.socket.destroyed;

/** Fault injection for browser journeys; built and registered only when test hooks are on. */
export function registerFaults(app: FastifyInstance, ctx: ServerContext): void {
  let plan: FaultPlan = {};
  // Submissions seen by the current unauthorized-after plan.
  let admitted = 0;
  // Requests held by a delay are released at once when the plan changes or the server closes.
  const held = new Set<() => void>();
  // Requests waiting for `held` to reach a count, woken at each change.
  const watchers = new Set<() => void>();
  const heldChanged = () => {
    for (const wake of [...watchers]) wake();
  };
  let closing = false;

  const setPlan = (next: FaultPlan) => {
    plan = next;
    admitted = 0;
    for (const release of [...held]) release();
  };

  // A client that gives up while held ends the hold at once, as a real server notices a closed socket.
  const hold = (request: FastifyRequest, ms: number) =>
    new Promise<void>((resolve) => {
      const socket = request.raw.socket;
      const release = () => {
        clearTimeout(timer);
        socket.off('close', release);
        held.delete(release);
        heldChanged();
        resolve();
      };
      const timer = setTimeout(release, ms);
      socket.once('close', release);
      held.add(release);
      heldChanged();
    });

  /** Until `count` submissions are held, the asker has gone, or the server closes. */
  const heldReaches = async (count: number, request: FastifyRequest) => {
    const socket = request.raw.socket;
    while (held.size !== count && !closing && !socket.destroyed) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          watchers.delete(wake);
          socket.off('close', wake);
          resolve();
        };
        watchers.add(wake);
        socket.once('close', wake);
      });
    }
  };

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const fault = plan.submit;
    if (!fault || !isSubmission(request)) return;
    switch (fault.mode) {
      case 'html':
        return reply.code(500).type('text/html; charset=utf-8').send(ERROR_PAGE);
      case 'delay':
        await hold(request, fault.ms);
        if (clientGone(request)) {
          // Its body can no longer be read; leaving it unstored keeps a timed-out send deterministic.
          reply.hijack();
          request.raw.destroy();
        }
        return;
      case 'unauthorized-after': {
        admitted += 1;
        if (admitted <= fault.accept) return;
        // Spent, before anything is awaited: the officer's next login gets a token that works again.
        plan = {};
        admitted = 0;
        const token = readBearer(request);
        const holder = token ? await findTokenHolder(ctx.db, token, ctx.now()) : undefined;
        if (holder) await revokeTokensOf(ctx.db, holder.officerId, ctx.now());
        return;
      }
      default:
        return;
    }
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (plan.pos?.mode === 'empty' && isPosList(request) && reply.statusCode === 200 && typeof payload === 'string') {
      return JSON.stringify({ ...(JSON.parse(payload) as Record<string, unknown>), data: [] });
    }
    const fault = plan.submit;
    if (!fault || !isSubmission(request) || reply.statusCode !== 200) return payload;
    if (fault.mode === 'status-text' && typeof payload === 'string') {
      const answer = JSON.parse(payload) as Record<string, unknown>;
      return JSON.stringify({
        ...answer,
        status: answer.status === true ? 'true' : answer.status,
      });
    }
    if (fault.mode === 'drop-after-store') {
      // The inspection is committed by now; the client never learns it.
      request.raw.socket.destroy();
    }
    return payload;
  });

  // Held submissions would otherwise keep the server from closing until their delay ran out.
  app.addHook('preClose', async () => {
    closing = true;
    setPlan({});
    heldChanged();
  });

  // `held` lets a test wait until a delayed submission has really arrived, instead of sleeping;
  // with ?held=N the answer itself waits until N are held.
  app.get('/__test/faults', async (request) => {
    const wanted = Number((request.query as { held?: unknown }).held);
    if (Number.isInteger(wanted) && wanted >= 0) await heldReaches(wanted, request);
    return { status: true, data: plan, held: held.size };
  });

  app.post('/__test/faults', async (request, reply) => {
    try {
      setPlan(readFaultPlan(request.body));
    } catch (error) {
      if (error instanceof FaultPlanRefusal) return refuse(reply, 400, error.message);
      throw error;
    }
    return { status: true, data: plan };
  });

  app.delete('/__test/faults', async () => {
    setPlan({});
    return { status: true, data: plan };
  });
}
