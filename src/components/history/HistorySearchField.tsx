import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';
import { FRAMELESS_INPUT } from '@/constants/inputs';

interface HistorySearchFieldProps {
  value: string;
  onChange: (text: string) => void;
}

export function HistorySearchField({ value, onChange }: HistorySearchFieldProps) {
  return (
    <View style={styles.field}>
      <Icon name="search" size={18} color={Colors.light} />
      <TextInput
        accessibilityLabel="Cari riwayat"
        value={value}
        onChangeText={onChange}
        placeholder="Cari nama POS, WSID, kota, PIC..."
        placeholderTextColor={Colors.light}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Hapus pencarian"
          onPress={() => onChange('')}
          style={styles.clear}
        >
          <Icon name="close-circle" size={18} color={Colors.light} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
  },
  clear: { width: 48, height: 48, marginRight: -12, alignItems: 'center', justifyContent: 'center' },
  input: {
    ...FRAMELESS_INPUT,
    flex: 1,
    minHeight: 48,
    paddingVertical: 10,
    fontSize: 14,
    fontWeight: '400',
    color: Colors.dark,
  },
});
