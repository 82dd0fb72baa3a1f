import { Stack } from 'expo-router';

import { useGroupEntry } from '@/startup/useGroupEntry';
import { useAuthStore } from '@/stores/authStore';

export default function MainLayout() {
  const entered = useGroupEntry(true, '/(auth)/login');
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  // After a logout the return to login replaces this area; until it has, none of its screens may
  // draw the officer's data for a device that is no longer logged in.
  if (!entered || !isLoggedIn) return null;

  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="inspection/[id]" options={{ animation: 'slide_from_right' }} />
    </Stack>
  );
}
