import { useEffect, useState } from 'react';

import { runStartupSequence } from './startupSequence';

/** Runs the launch sequence once; true once the app may show its first screen. */
export function useStartup(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let active = true;
    runStartupSequence()
      .catch(() => 'ready' as const)
      .then((outcome) => {
        // A failing step must not leave the officer in front of the splash for good; the stores
        // refuse to write over documents they could not read back.
        if (active && outcome === 'ready') setReady(true);
      });
    return () => {
      active = false;
    };
  }, []);
  return ready;
}
