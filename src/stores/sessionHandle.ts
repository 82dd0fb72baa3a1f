/** Raised when the login a request or a sync run belongs to ended before it could finish. */
export class SessionEndedError extends Error {
  constructor() {
    super('Session ended');
    this.name = 'SessionEndedError';
  }
}

/**
 * One stretch of a login, from the storing of its token to the start of its logout. Its signal is
 * aborted when it ends, so the requests bound to it stop with it, and an aborted signal is all
 * that tells an ended session from the current one.
 */
export interface Session {
  readonly signal: AbortSignal;
}

let controller = new AbortController();

export function currentSession(): Session {
  return { signal: controller.signal };
}

export function sessionEnded(session: Session): boolean {
  return session.signal.aborted;
}

export function throwIfSessionEnded(session: Session): void {
  if (sessionEnded(session)) throw new SessionEndedError();
}

/** Ends the session held now: its requests in flight are aborted, and later ones belong to the next. */
export function endCurrentSession(): void {
  const ending = controller;
  controller = new AbortController();
  ending.abort();
}
