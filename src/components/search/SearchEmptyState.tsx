import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';

interface SearchEmptyStateProps {
  loading: boolean;
  searched: boolean;
  loadFailed: boolean;
  /** The server's own reason for refusing the list, when it gave one. */
  refusalMessage: string | null;
  query: string;
}

/** What the search shows in place of results: the load, a list that could not be had, no match, or the hint. */
export function SearchEmptyState({ loading, searched, loadFailed, refusalMessage, query }: SearchEmptyStateProps) {
  if (loading) {
    return (
      <View style={styles.empty}>
        <ActivityIndicator size="large" color={Colors.accent} />
        <Text style={styles.text}>Mencari POS...</Text>
      </View>
    );
  }
  if (searched && loadFailed) {
    return (
      <View style={styles.empty}>
        <Icon name="alert-circle-outline" size={48} color={Colors.paleGlyph} />
        <Text style={styles.text}>
          {/* A refusal came over a working network, so only a silent failure points at the connection. */}
          {refusalMessage === null
            ? 'Daftar POS belum bisa dimuat.\nPeriksa koneksi internet, lalu tekan Muat ulang.'
            : `Daftar POS belum bisa dimuat.\n${refusalMessage}`}
        </Text>
      </View>
    );
  }
  if (searched) {
    return (
      <View style={styles.empty}>
        <Icon name="alert-circle-outline" size={48} color={Colors.paleGlyph} />
        <Text style={styles.text}>{`Tidak ditemukan POS untuk "${query}"`}</Text>
      </View>
    );
  }
  return (
    <View style={styles.empty}>
      <Icon name="search" size={48} color={Colors.paleGlyph} />
      <Text style={styles.text}>{'Ketik untuk mencari POS\nberdasarkan nama, WSID, atau kota'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  text: { fontSize: 14, fontWeight: '400', color: Colors.light, textAlign: 'center', lineHeight: 20 },
});
