import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useAuthStore } from '@/stores/authStore';
import { useMasterDataStore } from '@/stores/masterDataStore';

/** Whenever an officer is logged in, master data is refreshed in the background (daily at most). */
export function useLoginReaction(ready: boolean) {
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  useEffect(() => {
    if (!ready || !isLoggedIn) return;
    useMasterDataStore
      .getState()
      .fetchAll()
      .catch(() => {
        // A failed refresh keeps the last good master data; the next login tries again.
      });
  }, [ready, isLoggedIn]);
}

/**
 * Every loss of the login state (a logout anywhere, or the automatic one after an HTTP 401)
 * replaces the current screen with the login route. The first evaluation only records the state,
 * so a launch that starts logged out is routed by the start route alone.
 */
export function useReturnToLogin(ready: boolean) {
  const router = useRouter();
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  const lastLoggedIn = useRef(false);
  useEffect(() => {
    if (!ready) return;
    if (lastLoggedIn.current && !isLoggedIn) router.replace('/(auth)/login');
    lastLoggedIn.current = isLoggedIn;
  }, [ready, isLoggedIn, router]);
}
