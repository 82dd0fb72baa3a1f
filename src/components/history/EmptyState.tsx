import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';

interface EmptyStateProps {
  icon: string;
  title?: string;
  text: string;
}

/** A large pale glyph over a short explanation, centred in the space left to it. */
export function EmptyState({ icon, title, text }: EmptyStateProps) {
  return (
    <View style={styles.box}>
      <Icon name={icon} size={48} color={Colors.paleGlyph} />
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  title: { marginTop: 4, fontSize: 16, fontWeight: '700', color: Colors.dark, textAlign: 'center' },
  text: { fontSize: 13, fontWeight: '400', color: Colors.light, textAlign: 'center', lineHeight: 19 },
});
