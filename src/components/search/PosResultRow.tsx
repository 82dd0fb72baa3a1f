import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';
import type { Pos } from '@/stores/types';

// Rows have a known height so the list can place any of 100,000 rows without measuring them:
// two single lines, which grow with the font scale, between a fixed padding.
const ROW_PADDING = 14;
const NAME_LINE = 20;
const PLACE_LINE = 18;
const LINE_GAP = 2;

export function posRowHeight(fontScale: number): number {
  return 2 * ROW_PADDING + (NAME_LINE + PLACE_LINE) * fontScale + LINE_GAP;
}

// The same elements in every row and every result set: React skips them when a row is handed
// another POS, so a new result set changes only the texts.
const PIN = <Icon name="location" size={20} color={Colors.accent} />;
const CHEVRON = <Icon name="chevron-forward" size={18} color={Colors.paleGlyph} />;

interface PosResultRowProps {
  pos: Pos;
  onPress: (pos: Pos) => void;
}

/** One POS of the results; the whole row opens its inspection. */
export const PosResultRow = memo(function PosResultRow({ pos, onPress }: PosResultRowProps) {
  const place = `${pos.address}, ${pos.city}`;
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(pos)} style={styles.row}>
      {PIN}
      <View style={styles.body}>
        <Text numberOfLines={1} style={styles.name}>
          {pos.name}
        </Text>
        <Text numberOfLines={1} style={styles.place}>
          {place}
        </Text>
      </View>
      {CHEVRON}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    // A floor, not a cap: text drawn larger than the font scale foresaw grows the row, uncut.
    minHeight: posRowHeight(1),
    paddingVertical: ROW_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    backgroundColor: Colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: Colors.hairline,
  },
  body: { flex: 1 },
  name: { fontSize: 15, lineHeight: NAME_LINE, fontWeight: '600', color: Colors.dark },
  place: { marginTop: LINE_GAP, fontSize: 13, lineHeight: PLACE_LINE, fontWeight: '400', color: Colors.light },
});
