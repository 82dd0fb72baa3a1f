import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/theme';

interface TodayCountersProps {
  sent: number;
  pending: number;
  total: number;
}

export function TodayCounters({ sent, pending, total }: TodayCountersProps) {
  return (
    <View style={styles.row}>
      <Counter value={sent} caption="SELESAI" color={Colors.green} />
      <Counter value={pending} caption="PENDING" color={Colors.orange} />
      <Counter value={total} caption="TOTAL" color={Colors.accent} />
    </View>
  );
}

function Counter({ value, caption, color }: { value: number; caption: string; color: string }) {
  return (
    <View style={styles.box} accessibilityLabel={`${caption} ${value}`}>
      <Text style={[styles.value, { color }]}>{value}</Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  box: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.hairline,
  },
  value: { fontSize: 26, fontWeight: '800' },
  caption: { marginTop: 2, fontSize: 11, fontWeight: '600', letterSpacing: 1, color: Colors.light },
});
