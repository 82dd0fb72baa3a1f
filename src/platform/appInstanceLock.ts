import type { AppInstanceLock } from './types';

// A phone runs one instance of the app at a time: there is never another to wait for.
export const appInstanceLock = {
  acquire: async (_onWaiting: () => void) => {},
} satisfies AppInstanceLock;
