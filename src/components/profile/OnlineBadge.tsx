import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/theme';

// The side menu shows the badge on its dark head, where the deep text shades would vanish.
const textColors = {
  light: { online: Colors.statusSyncedText, offline: Colors.dangerText },
  dark: { online: Colors.statusSyncedTextOnDark, offline: Colors.dangerTextOnDark },
} as const;

export function OnlineBadge({ online, onDark = false }: { online: boolean; onDark?: boolean }) {
  const color = online ? Colors.green : Colors.red;
  const texts = textColors[onDark ? 'dark' : 'light'];
  return (
    <View style={[styles.badge, online ? styles.online : styles.offline]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.text, { color: online ? texts.online : texts.offline }]}>
        {online ? 'Online' : 'Offline'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  online: { backgroundColor: Colors.syncedTint },
  offline: { backgroundColor: Colors.dangerTint },
  dot: { width: 7, height: 7, borderRadius: 4 },
  text: { fontSize: 12, fontWeight: '600' },
});
