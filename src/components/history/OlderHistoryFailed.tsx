import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';
import { readOlderHistory } from '@/stores/historyStore';

/**
 * In place of the list when the older entries could not be read: a part of it would be untrue, and
 * the officer can have them read again.
 */
export function OlderHistoryFailed() {
  const [reading, setReading] = useState(false);

  const handleRetry = async () => {
    setReading(true);
    try {
      await readOlderHistory();
    } finally {
      setReading(false);
    }
  };

  return (
    <View style={styles.box}>
      <Icon name="alert-circle-outline" size={48} color={Colors.paleGlyph} />
      <Text style={styles.text} accessibilityLiveRegion="polite">
        Riwayat lama gagal dimuat.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Coba Lagi"
        accessibilityState={{ disabled: reading, busy: reading }}
        aria-busy={reading}
        disabled={reading}
        onPress={() => void handleRetry()}
        style={styles.button}
      >
        {reading ? (
          <ActivityIndicator size="small" color={Colors.accent} />
        ) : (
          <Icon name="sync-outline" size={16} color={Colors.accentText} />
        )}
        <Text style={styles.buttonText}>Coba Lagi</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  text: { fontSize: 13, fontWeight: '400', color: Colors.light, textAlign: 'center', lineHeight: 19 },
  button: {
    minHeight: 48,
    minWidth: 48,
    marginTop: 8,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.accentText,
    backgroundColor: Colors.surface,
  },
  buttonText: { fontSize: 14, fontWeight: '600', color: Colors.accentText },
});
