import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { appInstanceLock } from '@/platform/appInstanceLock.web';

/** One browser tab: its page events, whether it was told to wait, whether it holds the app. */
interface Tab {
  page: EventTarget;
  closed: boolean;
  waiting: boolean;
  granted: boolean;
}

let currentTab: Tab | null = null;

function openTab(): Tab {
  const tab: Tab = { page: new EventTarget(), closed: false, waiting: false, granted: false };
  currentTab = tab;
  appInstanceLock
    .acquire(() => {
      tab.waiting = true;
    })
    .then(() => {
      tab.granted = true;
    });
  return tab;
}

// The service listens for its page going away on the global object; each tab gets its own page.
Object.defineProperty(globalThis, 'addEventListener', {
  configurable: true,
  value: (type: string, listener: EventListener) => currentTab?.page.addEventListener(type, listener),
});

const realNavigator = globalThis.navigator;
const realBroadcastChannel = globalThis.BroadcastChannel;

function setNavigator(value: object) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
}

afterEach(() => {
  jest.restoreAllMocks();
  setNavigator(realNavigator);
  globalThis.BroadcastChannel = realBroadcastChannel;
  jest.useRealTimers();
});

/** Web Locks of one origin; the browser frees a closed tab's lock, here done by `freeHeldLock`. */
function fakeLockManager() {
  let held = false;
  const queued: (() => void)[] = [];
  type Callback = (lock: Lock | null) => unknown;
  const grant = (callback: Callback) => {
    held = true;
    return callback({ name: 'kelmora-app', mode: 'exclusive' });
  };
  return {
    request(_name: string, optionsOrCallback: LockOptions | Callback, maybeCallback?: Callback) {
      const callback = maybeCallback ?? (optionsOrCallback as Callback);
      const ifAvailable = maybeCallback !== undefined && (optionsOrCallback as LockOptions).ifAvailable;
      if (!held) return Promise.resolve(grant(callback));
      if (ifAvailable) return Promise.resolve(callback(null));
      return new Promise((resolve) => queued.push(() => resolve(grant(callback))));
    },
    freeHeldLock() {
      held = false;
      queued.shift()?.();
    },
  };
}

/** Channels of one origin; like the browser's, delivery is asynchronous and skips the sender and closed tabs. */
function installFakeBroadcastChannel() {
  const channels: { name: string; tab: Tab | null; channel: FakeChannel }[] = [];
  class FakeChannel {
    onmessage: ((event: MessageEvent<unknown>) => void) | null = null;
    closed = false;
    constructor(readonly name: string) {
      channels.push({ name, tab: currentTab, channel: this });
    }
    postMessage(data: unknown) {
      for (const other of channels) {
        if (other.channel === this || other.name !== this.name) continue;
        void Promise.resolve().then(() => {
          if (!other.tab?.closed && !other.channel.closed) other.channel.onmessage?.({ data } as MessageEvent<unknown>);
        });
      }
    }
    close() {
      this.closed = true;
    }
  }
  globalThis.BroadcastChannel = FakeChannel as unknown as typeof BroadcastChannel;
}

/** `lingerMs`: how long the page still runs after it was hidden, as a heavy page may. */
async function closeTab(tab: Tab, lingerMs = 0) {
  tab.page.dispatchEvent(new Event('pagehide'));
  if (lingerMs > 0) await jest.advanceTimersByTimeAsync(lingerMs);
  tab.closed = true;
}

const settle = () => jest.advanceTimersByTimeAsync(5_000);

describe('one app per browser, with Web Locks', () => {
  it('lets the first tab in at once; a second waits until the first is closed', async () => {
    const locks = fakeLockManager();
    setNavigator({ locks });

    const first = openTab();
    await Promise.resolve();
    const second = openTab();
    await new Promise((resolve) => setImmediate(resolve));

    expect(first).toMatchObject({ waiting: false, granted: true });
    expect(second).toMatchObject({ waiting: true, granted: false });

    locks.freeHeldLock();
    await new Promise((resolve) => setImmediate(resolve));
    expect(second.granted).toBe(true);
  });
});

describe('one app per browser, without Web Locks', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setNavigator({});
    installFakeBroadcastChannel();
  });

  it('lets a second tab wait for the holder, and in once the holder is closed', async () => {
    const first = openTab();
    await settle();
    const second = openTab();
    await settle();

    expect(first).toMatchObject({ waiting: false, granted: true });
    expect(second).toMatchObject({ waiting: true, granted: false });

    await closeTab(first);
    await settle();
    expect(second.granted).toBe(true);
  });

  it('lets a waiting tab in when the holder still runs a moment after it was hidden', async () => {
    const first = openTab();
    await settle();
    const second = openTab();
    await settle();

    await closeTab(first, 1_000);
    await settle();
    expect(second.granted).toBe(true);
  });

  it.each([
    ['the first', [0.2, 0.8]],
    ['the second', [0.8, 0.2]],
  ])(
    'gives the app to one of two tabs opened together (%s claiming lower), the other after it closes',
    async (_order, ids) => {
      jest.spyOn(Math, 'random').mockReturnValueOnce(ids[0]).mockReturnValueOnce(ids[1]);
      const tabs = [openTab(), openTab()];
      await settle();

      expect(tabs.filter((tab) => tab.granted)).toHaveLength(1);
      const [holder, other] = tabs[0].granted ? tabs : [tabs[1], tabs[0]];
      expect(other.waiting).toBe(true);

      await closeTab(holder);
      await settle();
      expect(other.granted).toBe(true);
    },
  );

  it('hands the app to only one of the tabs waiting when the holder closes', async () => {
    const holder = openTab();
    await settle();
    const waiters = [openTab(), openTab()];
    await settle();
    expect(waiters.map((tab) => tab.waiting)).toEqual([true, true]);

    await closeTab(holder);
    await settle();
    expect(waiters.filter((tab) => tab.granted)).toHaveLength(1);
  });
});
