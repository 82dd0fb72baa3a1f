import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/theme';

export function StepHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 16 },
  title: { fontSize: 20, fontWeight: '700', color: Colors.dark },
  subtitle: { marginTop: 4, fontSize: 13, fontWeight: '400', color: Colors.light },
});
