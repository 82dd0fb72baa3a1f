import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '@/constants/theme';

const TITLE = 'KELMORA sudah terbuka di tab lain';
const MESSAGE = 'Aplikasi akan lanjut di sini dengan sendirinya setelah tab itu ditutup.';

/** Fills the screen while another browser tab holds the app; nothing here needs the officer's hand. */
export function OpenInOtherTabNotice() {
  return (
    <View style={styles.screen} accessibilityRole="summary" accessibilityLabel={TITLE}>
      <Text style={styles.brand}>
        KEL<Text style={styles.slash}>/</Text>MORA
      </Text>
      <Text style={styles.title} accessibilityRole="header">
        {TITLE}
      </Text>
      <Text style={styles.message}>{MESSAGE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 12,
    backgroundColor: Colors.paper,
  },
  brand: { fontFamily: Fonts.sansExtrabold, fontSize: 28, letterSpacing: -1, color: Colors.ink, marginBottom: 12 },
  slash: { fontFamily: Fonts.serifItalic, color: Colors.accent },
  title: { fontFamily: Fonts.sansSemibold, fontSize: 18, color: Colors.ink, textAlign: 'center' },
  message: {
    maxWidth: 320,
    fontFamily: Fonts.sans,
    fontSize: 14,
    lineHeight: 21,
    color: Colors.light,
    textAlign: 'center',
  },
});
