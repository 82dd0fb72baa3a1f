import { useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ModalBackdrop } from '@/components/modal/ModalBackdrop';
import { ModalLayer } from '@/components/modal/ModalLayer';
import { Colors } from '@/constants/theme';
import { FRAMELESS_INPUT } from '@/constants/inputs';

/** Checklist answers that mean something is wrong with the machine; exact and case-sensitive. */
export const warningValues: readonly string[] = ['RUSAK', 'MATI', 'PANAS', 'BERESIKO', 'TERKELUPAS', 'HILANG'];

// Short lists are scanned at a glance; a search box there only costs a keyboard.
const SEARCH_THRESHOLD = 5;

// The sheet's search box and list end above the keyboard; where the window already shrank, nothing overlaps.
const KEYBOARD_BEHAVIOR = Platform.OS === 'ios' ? 'padding' : 'height';

export interface BottomSheetSelectProps {
  title: string;
  /** Each option must occur once: it is also the row's key. */
  options: readonly string[];
  /** The empty text means no choice yet. */
  value: string;
  onSelect: (option: string) => void;
  placeholder?: string;
  searchable?: boolean;
}

function filterOptions(options: readonly string[], search: string): readonly string[] {
  if (search === '') return options;
  const needle = search.toLowerCase();
  return options.filter((option) => option.toLowerCase().includes(needle));
}

export function BottomSheetSelect({
  title,
  options,
  value,
  onSelect,
  placeholder = 'Pilih...',
  searchable = true,
}: BottomSheetSelectProps) {
  const [visible, setVisible] = useState(false);
  const [search, setSearch] = useState('');
  const filtered = useMemo(() => filterOptions(options, search), [options, search]);
  const showSearch = searchable && options.length > SEARCH_THRESHOLD;
  const isWarning = warningValues.includes(value);

  const handleSelect = (option: string) => {
    onSelect(option);
    setVisible(false);
    setSearch('');
  };

  // Dismissing keeps the search text, so the next opening shows the same filter.
  const close = () => setVisible(false);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        // The choice is part of the name: a screen reader says "Jenis Mesin, NCR" as the eye reads it.
        accessibilityLabel={`${title}, ${value || placeholder}`}
        onPress={() => setVisible(true)}
        style={styles.trigger}
      >
        <Text
          numberOfLines={1}
          style={[styles.triggerText, value === '' && styles.placeholder, isWarning && styles.warning]}
        >
          {value || placeholder}
        </Text>
        <Text style={styles.chevron}>▾</Text>
      </Pressable>

      <ModalLayer visible={visible} label={title} animationType="slide" onRequestClose={close}>
        <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.layer}>
          <ModalBackdrop testID="bottom-sheet-backdrop" label="Tutup" style={styles.backdrop} onPress={close} />
          <View style={styles.sheet}>
            <View style={styles.handle} />
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            {showSearch && (
              <View style={styles.searchBox}>
                <Text aria-hidden style={styles.searchGlyph}>
                  🔍
                </Text>
                <TextInput
                  accessibilityLabel={`Cari ${title}`}
                  value={search}
                  onChangeText={setSearch}
                  placeholder="Cari..."
                  placeholderTextColor={Colors.light}
                  autoCapitalize="none"
                  autoCorrect={false}
                  style={styles.searchInput}
                />
              </View>
            )}
            <ScrollView
              accessibilityRole="radiogroup"
              aria-label={title}
              keyboardShouldPersistTaps="handled"
              style={styles.list}
            >
              {filtered.map((option) => (
                <OptionRow
                  key={option}
                  option={option}
                  selected={option === value}
                  onPress={() => handleSelect(option)}
                />
              ))}
            </ScrollView>
          </View>
        </KeyboardAvoidingView>
      </ModalLayer>
    </>
  );
}

function OptionRow({ option, selected, onPress }: { option: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={option}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.row, selected && styles.rowSelected]}
    >
      <Text style={[styles.rowText, selected && styles.rowTextSelected]}>{option}</Text>
      {selected && <Text style={styles.rowCheck}>✓</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  trigger: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 10,
    backgroundColor: Colors.surface,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  triggerText: { flex: 1, fontSize: 15, color: Colors.dark },
  placeholder: { color: Colors.light },
  warning: { color: Colors.dangerText, fontWeight: '600' },
  chevron: { marginLeft: 8, fontSize: 14, color: Colors.light },
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Colors.overlayDim },
  sheet: {
    backgroundColor: Colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 10,
    paddingBottom: 28,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.paleGlyph,
    marginBottom: 12,
  },
  title: { fontSize: 17, fontWeight: '700', color: Colors.dark, paddingHorizontal: 20, marginBottom: 12 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 10,
  },
  searchGlyph: { fontSize: 14, marginRight: 8 },
  searchInput: { ...FRAMELESS_INPUT, flex: 1, minHeight: 48, paddingVertical: 10, fontSize: 15, color: Colors.dark },
  list: { maxHeight: 280 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderLeftWidth: 3,
    borderLeftColor: 'transparent',
    borderBottomWidth: 1,
    borderBottomColor: Colors.hairline,
  },
  rowSelected: { backgroundColor: Colors.accentWash, borderLeftColor: Colors.accent },
  rowText: { flex: 1, fontSize: 15, color: Colors.dark },
  rowTextSelected: { color: Colors.accentText, fontWeight: '600' },
  rowCheck: { fontSize: 15, color: Colors.accentText, fontWeight: '600' },
});
