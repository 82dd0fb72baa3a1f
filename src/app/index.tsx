import { Redirect, type Href } from 'expo-router';
import { useState } from 'react';

import { resumablePosId } from '@/inspection/savePoint';
import { useAuthStore } from '@/stores/authStore';

function startHref(): Href {
  if (!useAuthStore.getState().isLoggedIn) return '/(auth)/login';
  // An inspection left unfinished (the app closed, or ended by the system) opens where it was.
  const posId = resumablePosId();
  return posId ? `/(main)/inspection/${encodeURIComponent(posId)}` : '/(main)/(tabs)';
}

/** The start route: the login state at the moment it shows decides where the officer lands. */
export default function Index() {
  const [href] = useState(startHref);
  return <Redirect href={href} />;
}
