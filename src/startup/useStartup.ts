import { useEffect, useState } from 'react';

import { runStartupSequence } from './startupSequence';

/** `waiting`: another instance (a browser tab) holds the app, and this one starts once it closes. */
export type StartupPhase = 'starting' | 'waiting' | 'ready';

/** Runs the launch sequence once; `ready` once the app may show its first screen. */
export function useStartup(): StartupPhase {
  const [phase, setPhase] = useState<StartupPhase>('starting');
  useEffect(() => {
    let active = true;
    runStartupSequence(() => {
      if (active) setPhase('waiting');
    })
      .catch(() => 'ready' as const)
      .then((outcome) => {
        // A failing step must not leave the officer in front of the splash for good; the stores
        // refuse to write over documents they could not read back.
        if (active && outcome === 'ready') setPhase('ready');
      });
    return () => {
      active = false;
    };
  }, []);
  return phase;
}
