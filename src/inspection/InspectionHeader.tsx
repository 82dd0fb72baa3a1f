/*
 * Draws the bar above an inspection: a back button beside a fixed title and the name of the POS
 * being inspected. It holds no state; a press goes straight to the caller's onBack, and the caller
 * decides through backDisabled when leaving is blocked.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';

interface InspectionHeaderProps {
  posName: string;
  onBack: () => void;
  /** While a submission is sent: what is changed then would not be sent, and the result empties the record. */
  backDisabled: boolean;
}

/**
 * backDisabled is used for three separate effects: disabled stops the press, accessibilityState
 * reports it to screen readers, and the dimmed style shows it at 0.4 opacity. While it is false
 * the style array contains false, which React Native skips.
 */
export function InspectionHeader({ posName, onBack, backDisabled }: InspectionHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Kembali"
        accessibilityState={{ disabled: backDisabled }}
        disabled={backDisabled}
        style={[styles.back, backDisabled && styles.dimmed]}
      >
        <Icon name="arrow-back" size={22} color={Colors.dark} />
      </Pressable>
      <View style={styles.titles}>
        <Text style={styles.title}>Inspeksi ATM</Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {posName}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: Colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: Colors.hairline,
  },
  back: { width: 48, height: 48, marginLeft: -6, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
  titles: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', color: Colors.dark },
  subtitle: { marginTop: 2, fontSize: 13, fontWeight: '400', color: Colors.light },
});
