import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constants/theme';

export function WelcomeBox({ name }: { name: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.greeting}>{`Halo, ${name}`}</Text>
      <Text style={styles.hint}>Cari POS ATM melalui menu &quot;Cari POS&quot; untuk memulai inspeksi.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 16, borderRadius: 12, backgroundColor: Colors.surface, borderWidth: 1, borderColor: Colors.hairline },
  greeting: { fontSize: 18, fontWeight: '700', color: Colors.dark },
  hint: { marginTop: 4, fontSize: 13, fontWeight: '400', color: Colors.light, lineHeight: 19 },
});
