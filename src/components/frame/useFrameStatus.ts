import { usePendingCount } from '@/components/pendingCount';
import { shownName } from '@/components/profile/shownName';
import { useOnline } from '@/components/useOnline';
import { useAuthStore } from '@/stores/authStore';
import { useDraftStore } from '@/stores/draftStore';
import { type SyncProgress, useHistoryStore } from '@/stores/historyStore';

export interface FrameStatus {
  name: string;
  sentra: string;
  online: boolean;
  /** Unsent inspections of every day, not only today's. */
  pendingCount: number;
  draftCount: number;
  isSyncing: boolean;
  syncProgress: SyncProgress | null;
}

export function useFrameStatus(): FrameStatus {
  const username = useAuthStore((state) => state.username);
  const sentra = useAuthStore((state) => state.userInfo?.userSentra ?? '');
  const pendingCount = usePendingCount();
  const isSyncing = useHistoryStore((state) => state.isSyncing);
  const syncProgress = useHistoryStore((state) => state.syncProgress);
  const draftCount = useDraftStore((state) => state.drafts.length);
  const online = useOnline();
  return { name: shownName(username), sentra, online, pendingCount, draftCount, isSyncing, syncProgress };
}
