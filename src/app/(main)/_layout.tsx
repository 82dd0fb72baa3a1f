import { Stack } from 'expo-router';

export default function MainLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="inspection/[id]" options={{ animation: 'slide_from_right' }} />
    </Stack>
  );
}
