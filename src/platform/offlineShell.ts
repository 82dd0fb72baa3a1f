import type { OfflineShell } from './types';

// An installed app opens from the bundle on the device; there is no page to keep a copy of.
export const offlineShell = {
  register: () => {},
} satisfies OfflineShell;
