import { secureItemStore } from '@/platform/secureItemStore';

import { fetchWithTimeout } from './timedFetch';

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

type UnauthorizedHandler = () => Promise<void>;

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
  /** Accepted for the caller's convenience and ignored: only the time limit aborts. */
  signal?: AbortSignal | null;
}

async function endSession(): Promise<void> {
  try {
    await unauthorizedHandler?.();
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
 * Every authorised request. Statuses other than 401 go back to the caller, who reads the body.
 * A 401 ends the session first and then raises, so that by the time a caller sees the error the
 * officer is already logged out.
 */
export async function apiFetch(
  url: string,
  options: ApiFetchOptions = {},
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<Response> {
  const token = await getToken();
  const response = await fetchWithTimeout(
    url,
    { method: options.method ?? 'GET', headers: withBearer(options.headers, token), body: options.body },
    timeoutMs,
  );
  if (response.status === 401) {
    await endSession();
    throw new UnauthorizedError();
  }
  return response;
}
