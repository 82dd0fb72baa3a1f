import { useEffect, useMemo, useRef } from 'react';

import type { BackGuard } from './useBackGuard';

const GUARD_MARKER = 'wizardBackGuard';
// history.back() always answers with a popstate; the limit only keeps a lost one from trapping the officer.
const RELEASE_LIMIT_MS = 500;

interface GuardEntry extends BackGuard {
  detach(): void;
}

function isGuardEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_MARKER in state;
}

/**
 * Keeps one extra history entry, with the same address, on top of the wizard. The browser's back
 * button then removes that entry instead of the wizard's, and the wizard answers it like its own
 * back control. The router answers the same popstate by restoring the navigation state that it
 * recorded for the address, which is the wizard's own, so it changes nothing.
 */
function guardHistory(onBack: () => void): GuardEntry {
  let guarded = false;
  let leaving = false;
  let released: (() => void) | null = null;

  const push = () => {
    window.history.pushState({ ...window.history.state, [GUARD_MARKER]: true }, '');
    guarded = true;
  };
  const onPopState = () => {
    if (released) {
      released();
      return;
    }
    if (!guarded || leaving) return;
    guarded = false;
    onBack();
    // A back that leaves the wizard has already taken its course; any other keeps the wizard open.
    if (!leaving) push();
  };

  window.addEventListener('popstate', onPopState);
  // After a reload the page opens on the entry that was the guard.
  if (isGuardEntry(window.history.state)) guarded = true;
  else push();

  return {
    leave: (navigate) => {
      leaving = true;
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
    detach: () => window.removeEventListener('popstate', onPopState),
  };
}

/**
 * The browser's back button does what the wizard's own back control does. The app leaves the
 * wizard by itself only through `leave`, which first takes the extra entry off again, so that a
 * later back never lands on a wizard that has been left.
 */
export function useBackGuard(onBack: () => void): BackGuard {
  const latestOnBack = useRef(onBack);
  const entry = useRef<GuardEntry | null>(null);
  useEffect(() => {
    latestOnBack.current = onBack;
  });
  useEffect(() => {
    const guard = guardHistory(() => latestOnBack.current());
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
