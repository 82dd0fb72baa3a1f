import { Stack } from 'expo-router';

import { useGroupEntry } from '@/startup/useGroupEntry';

export default function AuthLayout() {
  // A login made here keeps the login screen up until that screen moves on to the main area itself.
  const entered = useGroupEntry(false, '/(main)/(tabs)');
  if (!entered) return null;

  return <Stack screenOptions={{ headerShown: false }} />;
}
