import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/theme';

import type { HistoryFilter } from './filterHistory';

const CHIPS: readonly { label: string; filter: HistoryFilter }[] = [
  { label: 'Semua', filter: 'all' },
  { label: 'Selesai', filter: 'synced' },
  { label: 'Pending', filter: 'pending' },
];

interface HistoryFilterChipsProps {
  value: HistoryFilter;
  onChange: (filter: HistoryFilter) => void;
}

export function HistoryFilterChips({ value, onChange }: HistoryFilterChipsProps) {
  return (
    <View style={styles.row}>
      {CHIPS.map(({ label, filter }) => {
        const active = filter === value;
        return (
          <Pressable
            key={filter}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            // A browser knows no selected button, only a pressed one; React Native's types lack
            // aria-pressed, which react-native-web passes on to the element.
            {...{ 'aria-pressed': active }}
            onPress={() => onChange(filter)}
            style={styles.target}
          >
            <View style={[styles.chip, active && styles.chipActive]}>
              <Text style={[styles.label, active && styles.labelActive]}>{label}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, paddingHorizontal: 16, paddingVertical: 4 },
  // The pill is drawn small; the finger's target around it is full size.
  target: { minWidth: 48, minHeight: 48, justifyContent: 'center' },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: Colors.paleGlyph,
    backgroundColor: Colors.surface,
  },
  chipActive: { backgroundColor: Colors.chipActiveBg, borderColor: Colors.chipActiveBg },
  label: { fontSize: 13, fontWeight: '500', color: Colors.mid },
  labelActive: { color: Colors.onColor, fontWeight: '600' },
});
