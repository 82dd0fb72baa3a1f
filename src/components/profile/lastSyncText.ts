const MINUTE_MS = 60_000;

/** How long ago the last sync run ended, in the officer's words. Days are told in hours. */
export function lastSyncText(lastSyncedAt: string | null | undefined, now: number = Date.now()): string {
  if (!lastSyncedAt) return 'Belum pernah sync';
  const elapsed = now - new Date(lastSyncedAt).getTime();
  // A damaged stored time dates no sync at all.
  if (Number.isNaN(elapsed)) return 'Belum pernah sync';
  const minutes = Math.round(elapsed / MINUTE_MS);
  if (minutes < 1) return 'Baru saja';
  if (minutes < 60) return `${minutes} menit lalu`;
  return `${Math.round(minutes / 60)} jam lalu`;
}
