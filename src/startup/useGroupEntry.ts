import { type Href, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { useAuthStore } from '@/stores/authStore';

/**
 * The gate of a route group that belongs to one login state. The state at the moment the group is
 * entered decides, whatever the way in (address bar, reload, deep link, a pushed route): entered in
 * the other state, the group answers false and is left for `elsewhere` at once.
 *
 * A change of the login state while the group shows is not navigated from here: the login screen
 * and the return to login each move the officer once for it, and a second move from the gate would
 * open the target twice.
 */
export function useGroupEntry(forLoggedIn: boolean, elsewhere: Href): boolean {
  const router = useRouter();
  // The root layout draws no route before start-up has restored the login state, so this reads it.
  const [admitted] = useState(() => useAuthStore.getState().isLoggedIn === forLoggedIn);
  useEffect(() => {
    // Back to the screen the entry came from when it is the right one, otherwise in place of this
    // group: a pushed entry must leave no copy of this group behind it.
    if (!admitted) router.dismissTo(elsewhere);
  }, [admitted, elsewhere, router]);
  return admitted;
}
