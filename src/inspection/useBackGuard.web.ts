import { usePathname } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';

import type { BackGuard } from './useBackGuard';

// Outlives a reload of the page, which opens on the guard entry again.
const GUARD_RECORD = 'wizard-back-guard';
// The router records the wizard's own entry just after the screen shows; the guard goes on top of it.
const ENTRY_WAIT_MS = 25;
const ENTRY_WAIT_TRIES = 40;
// history.back() always answers with a popstate; the limit only keeps a lost one from trapping the officer.
const RELEASE_LIMIT_MS = 500;

interface GuardEntry extends BackGuard {
  detach(): void;
}

function recordGuard(onTop: boolean): void {
  try {
    if (onTop) window.sessionStorage.setItem(GUARD_RECORD, window.location.href);
    else window.sessionStorage.removeItem(GUARD_RECORD);
  } catch {
    // Without session storage a reload on the wizard stacks one more entry of the same address.
  }
}

function guardIsOnTop(): boolean {
  try {
    return window.sessionStorage.getItem(GUARD_RECORD) === window.location.href;
  } catch {
    return false;
  }
}

function showsAddress(pathname: string): boolean {
  return decodeURIComponent(window.location.pathname) === pathname;
}

/**
 * Keeps one extra history entry, with the wizard's address and history state, on top of the
 * wizard's own. The browser's back button then removes that entry instead of the wizard's, and the
 * wizard answers it like its own back control. The router answers the same popstate by restoring
 * the navigation state that it recorded for that address, which is the wizard's, so it changes nothing.
 */
function guardHistory(pathname: string, onBack: () => void): GuardEntry {
  let guarded = false;
  let leaving = false;
  let released: (() => void) | null = null;
  let waiting: ReturnType<typeof setTimeout> | null = null;

  const push = () => {
    window.history.pushState(window.history.state, '');
    guarded = true;
    recordGuard(true);
  };
  const onPopState = () => {
    if (released) {
      released();
      return;
    }
    if (!guarded || leaving) return;
    guarded = false;
    recordGuard(false);
    onBack();
    // A back that leaves the wizard has already taken its course; any other keeps the wizard open.
    if (!leaving) push();
  };
  const guardOwnEntry = (triesLeft: number) => {
    waiting = null;
    if (!showsAddress(pathname)) {
      if (triesLeft > 0) waiting = setTimeout(() => guardOwnEntry(triesLeft - 1), ENTRY_WAIT_MS);
      return;
    }
    if (guardIsOnTop()) guarded = true;
    else push();
  };

  window.addEventListener('popstate', onPopState);
  waiting = setTimeout(() => guardOwnEntry(ENTRY_WAIT_TRIES), 0);

  return {
    leave: (navigate) => {
      leaving = true;
      if (waiting !== null) clearTimeout(waiting);
      recordGuard(false);
      if (!guarded) {
        navigate();
        return;
      }
      guarded = false;
      const done = () => {
        clearTimeout(limit);
        released = null;
        navigate();
      };
      const limit = setTimeout(done, RELEASE_LIMIT_MS);
      released = done;
      window.history.back();
    },
    detach: () => {
      if (waiting !== null) clearTimeout(waiting);
      window.removeEventListener('popstate', onPopState);
      recordGuard(false);
    },
  };
}

/**
 * The browser's back button does what the wizard's own back control does. The app leaves the
 * wizard by itself only through `leave`, which first takes the extra entry off again, so that a
 * later back never lands on a wizard that has been left.
 */
export function useBackGuard(onBack: () => void): BackGuard {
  const pathname = usePathname();
  const latestOnBack = useRef(onBack);
  const entry = useRef<GuardEntry | null>(null);
  const mountedAt = useRef(pathname);
  useEffect(() => {
    latestOnBack.current = onBack;
  });
  useEffect(() => {
    const guard = guardHistory(mountedAt.current, () => latestOnBack.current());
    entry.current = guard;
    return () => {
      guard.detach();
      entry.current = null;
    };
  }, []);
  return useMemo(
    () => ({
      leave: (navigate) => {
        if (entry.current) entry.current.leave(navigate);
        else navigate();
      },
    }),
    [],
  );
}
