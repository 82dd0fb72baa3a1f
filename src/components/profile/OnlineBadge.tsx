import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/theme';

export function OnlineBadge({ online }: { online: boolean }) {
  const color = online ? Colors.green : Colors.red;
  return (
    <View style={[styles.badge, online ? styles.online : styles.offline]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.text, { color }]}>{online ? 'Online' : 'Offline'}</Text>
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
  online: { backgroundColor: 'rgba(22, 163, 74, 0.12)' },
  offline: { backgroundColor: 'rgba(237, 27, 46, 0.1)' },
  dot: { width: 7, height: 7, borderRadius: 4 },
  text: { fontSize: 12, fontWeight: '600' },
});
