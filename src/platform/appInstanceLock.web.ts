import type { AppInstanceLock } from './types';

// Every tab of this origin asks for the same name; the tab that holds it is the app.
const LOCK_NAME = 'kelmora-app';
// How long a claiming tab listens for a holder's answer before it takes the app itself.
const ANSWER_WINDOW_MS = 500;

/** Resolves once granted; the lock is then held until the page goes away, when the browser frees it. */
function holdWebLock(locks: LockManager, onWaiting: () => void): Promise<void> {
  return new Promise((granted, failed) => {
    const holdForLifeOfPage = () => {
      granted();
      return new Promise<never>(() => {});
    };
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return holdForLifeOfPage();
        onWaiting();
        return locks.request(LOCK_NAME, holdForLifeOfPage);
      })
      .catch(failed);
  });
}

type ChannelMessage = { kind: 'claim'; id: number } | { kind: 'held' } | { kind: 'released' };

// Messages come from other tabs, possibly of another build of the app.
function readMessage(data: unknown): ChannelMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, id } = data as Record<string, unknown>;
  if (kind === 'claim' && typeof id === 'number') return { kind, id };
  if (kind === 'held' || kind === 'released') return { kind };
  return null;
}

/**
 * Without Web Locks: a tab claims the app and takes it when no holder answers within the window.
 * Tabs claiming at the same moment defer to the lowest id. The holder announces its release as its
 * page goes away, and the waiting tabs claim again.
 */
function holdByChannel(onWaiting: () => void): Promise<void> {
  const channel = new BroadcastChannel(LOCK_NAME);
  const id = Math.random();
  const post = (message: ChannelMessage) => channel.postMessage(message);
  let state: 'claiming' | 'waiting' | 'holding' = 'claiming';
  let answerWindow: ReturnType<typeof setTimeout> | undefined;
  return new Promise((granted) => {
    const claim = () => {
      state = 'claiming';
      post({ kind: 'claim', id });
      answerWindow = setTimeout(() => {
        state = 'holding';
        granted();
      }, ANSWER_WINDOW_MS);
    };
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const message = readMessage(event.data);
      if (message === null) return;
      if (state === 'holding') {
        if (message.kind === 'claim') post({ kind: 'held' });
      } else if (state === 'claiming') {
        if (message.kind === 'claim' && message.id > id) {
          // That tab opened after our claim went out: it defers once it hears it.
          post({ kind: 'claim', id });
        } else if (message.kind === 'held' || (message.kind === 'claim' && message.id < id)) {
          clearTimeout(answerWindow);
          state = 'waiting';
          onWaiting();
        }
      } else if (message.kind === 'released') {
        claim();
      }
    };
    // A spurious release costs the waiting tabs one claim, which the real holder answers. A page on
    // its way out then falls silent: still answering "held" while it goes, it would keep the tab
    // that claims after its release waiting for good.
    addEventListener('pagehide', () => {
      if (state !== 'waiting') post({ kind: 'released' });
      channel.close();
    });
    // A page back from the page cache has left the channel, and another tab may have the app.
    addEventListener('pageshow', (event) => {
      if (event.persisted) location.reload();
    });
    claim();
  });
}

export const appInstanceLock = {
  acquire: (onWaiting) => {
    const locks = globalThis.navigator?.locks;
    if (locks) return holdWebLock(locks, onWaiting).catch(() => holdByChannel(onWaiting));
    if (typeof BroadcastChannel !== 'undefined') return holdByChannel(onWaiting);
    // Nothing here can tell another tab apart: the page runs as the only one.
    return Promise.resolve();
  },
} satisfies AppInstanceLock;
