import { Redirect } from 'expo-router';
import { useState } from 'react';

import { useAuthStore } from '@/stores/authStore';

/** The start route: the login state at the moment it shows decides where the officer lands. */
export default function Index() {
  const [isLoggedIn] = useState(() => useAuthStore.getState().isLoggedIn);
  return <Redirect href={isLoggedIn ? '/(main)/(tabs)' : '/(auth)/login'} />;
}
