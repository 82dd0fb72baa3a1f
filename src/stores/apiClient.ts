import { secureItemStore } from '@/platform/secureItemStore';

import { type Session, SessionEndedError, currentSession, sessionEnded } from './sessionHandle';
import { fetchWithTimeout } from './timedFetch';

export { SessionEndedError } from './sessionHandle';
export { TimeoutError } from './timedFetch';

const TOKEN_ITEM = 'auth_token';
const DEFAULT_TIMEOUT_MS = 15000;

/** Raised after the server answered 401 and the session has been ended. */
export class UnauthorizedError extends Error {
  constructor() {
    super('Unauthorized');
    this.name = 'UnauthorizedError';
  }
}

/** A held token, or null. An empty item counts as none: it could never authorise anything. */
export async function getToken(): Promise<string | null> {
  const token = await secureItemStore.getItem(TOKEN_ITEM);
  return token ? token : null;
}

export function setToken(token: string): Promise<void> {
  return secureItemStore.setItem(TOKEN_ITEM, token);
}

export function clearToken(): Promise<void> {
  return secureItemStore.deleteItem(TOKEN_ITEM);
}

/** The session a request is sent under, with the token it carries. */
export interface SessionCredentials {
  session: Session;
  token: string | null;
}

/**
 * The session current now with the token held in it. The session is taken first: a login that
 * stores another token during the read has already ended it, so the pair never mixes two logins.
 */
export async function captureSession(): Promise<SessionCredentials> {
  const session = currentSession();
  return { session, token: await getToken() };
}

/** Told which token and session the server refused, since a late answer may belong to an earlier login. */
type UnauthorizedHandler = (credentials: SessionCredentials) => Promise<void>;

// The session store registers its logout here (through the wiring module), so that this client
// does not import the store that imports it.
let unauthorizedHandler: UnauthorizedHandler | null = null;

export function setUnauthorizedHandler(handler: UnauthorizedHandler | null): void {
  unauthorizedHandler = handler;
}

export interface ApiFetchOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: RequestInit['body'];
  /** Accepted for the caller's convenience and ignored: only the time limit and the session's end abort. */
  signal?: AbortSignal | null;
  /** Captured once by work of many requests (a sync run); by default those current at the call. */
  credentials?: SessionCredentials;
}

async function reportRefusal(credentials: SessionCredentials): Promise<void> {
  try {
    await unauthorizedHandler?.(credentials);
  } catch {
    // A failed logout must not hide the 401 from the caller.
  }
}

function withBearer(headers: Record<string, string> | undefined, token: string | null): Record<string, string> {
  const sent = { ...headers };
  if (token === null) return sent;
  for (const name of Object.keys(sent)) {
    if (name.toLowerCase() === 'authorization') delete sent[name];
  }
  sent.Authorization = `Bearer ${token}`;
  return sent;
}

/**
 * Every authorised request, bound to one session: once that session has ended, before the request
 * or while it is out, it raises SessionEndedError and nothing of it reaches the next officer.
 * Statuses other than 401 go back to the caller, who reads the body. A 401 is reported first and
 * then raised, so that by the time a caller sees the error the officer is already logged out.
 */
export async function apiFetch(
  url: string,
  options: ApiFetchOptions = {},
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<Response> {
  const credentials = options.credentials ?? (await captureSession());
  const { session, token } = credentials;
  if (sessionEnded(session)) throw new SessionEndedError();
  let response: Response;
  try {
    response = await fetchWithTimeout(
      url,
      {
        method: options.method ?? 'GET',
        headers: withBearer(options.headers, token),
        body: options.body,
        signal: session.signal,
      },
      timeoutMs,
    );
  } catch (error) {
    throw sessionEnded(session) ? new SessionEndedError() : error;
  }
  // An answer that lands after the session ended speaks of a login that is gone, a 401 included.
  if (sessionEnded(session)) throw new SessionEndedError();
  if (response.status === 401) {
    await reportRefusal(credentials);
    throw new UnauthorizedError();
  }
  return response;
}
