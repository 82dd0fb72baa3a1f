import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/theme';

/** In place of the list while older entries are still being read: a part of it would be untrue. */
export function HistoryLoading() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Memuat riwayat...">
      <ActivityIndicator size="large" color={Colors.accent} />
      <Text style={styles.text}>Memuat riwayat...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  text: { fontSize: 13, fontWeight: '400', color: Colors.light, textAlign: 'center', lineHeight: 19 },
});
