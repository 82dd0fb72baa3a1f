import { StyleSheet, Text } from 'react-native';

import { Colors } from '@/constants/theme';

/** A field's caption in small capitals; a required field carries a red star after a space. */
export function FieldLabel({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <Text style={styles.label}>
      {text.toUpperCase()}
      {required && <Text style={styles.star}> *</Text>}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 11, fontWeight: '600', letterSpacing: 0.6, color: Colors.mid, marginBottom: 6 },
  star: { color: Colors.accentText },
});
