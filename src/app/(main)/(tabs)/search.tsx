import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { DirectoryStatus } from '@/components/search/DirectoryStatus';
import { directoryAgeText } from '@/components/search/directoryAge';
import { alerts } from '@/platform/alerts';
import { Colors } from '@/constants/theme';
import { makeWayForInspection } from '@/inspection/savePoint';
import { useInspectionStore } from '@/stores/inspectionStore';
import { prepareSearchIndex, searchPos } from '@/stores/posSearch';
import { usePosStore } from '@/stores/posStore';
import type { Pos } from '@/stores/types';
import { FRAMELESS_INPUT } from '@/constants/inputs';

const SEARCH_DELAY_MS = 300;
// Rows have a fixed height so the list can place any of 100,000 rows without measuring them.
const ROW_HEIGHT = 68;

export default function SearchScreen() {
  const router = useRouter();
  const loading = usePosStore((s) => s.loading);
  const loadFailed = usePosStore((s) => s.loadFailed);
  const refreshing = usePosStore((s) => s.refreshing);
  const fetchedAt = usePosStore((s) => s.fetchedAt);
  const resetInspection = useInspectionStore((s) => s.resetInspection);
  const setSelectedPos = useInspectionStore((s) => s.setSelectedPos);

  // The age line is judged against the moment the screen opened; it changes once a day at most.
  const [openedAt] = useState(() => Date.now());
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<Pos[]>([]);
  const [searched, setSearched] = useState(false);
  const pendingSearch = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The field's text as of now, read by searches that finish after a slow directory load.
  const fieldText = useRef('');
  const field = useRef<TextInput>(null);

  const cancelPendingSearch = useCallback(() => {
    if (pendingSearch.current !== null) {
      clearTimeout(pendingSearch.current);
      pendingSearch.current = null;
    }
  }, []);

  useEffect(() => cancelPendingSearch, [cancelPendingSearch]);

  const runSearch = useCallback(async (text: string) => {
    setSearched(true);
    const { allPos, fetchAll, refreshWhenOld } = usePosStore.getState();
    // A held list serves at once; an old one is refreshed behind it for the next search.
    if (allPos.length > 0) refreshWhenOld();
    const list = allPos.length > 0 ? allPos : await fetchAll();
    // Two loads may race when the text changed during the first; only the field's text counts.
    if (fieldText.current !== text) return;
    setResults(searchPos(text, list));
    // Later searches of a large directory test only the POS that can match.
    void prepareSearchIndex(list);
  }, []);

  const handleChangeText = useCallback(
    (text: string) => {
      setQuery(text);
      fieldText.current = text;
      cancelPendingSearch();
      if (text.trim() !== '') {
        pendingSearch.current = setTimeout(() => {
          pendingSearch.current = null;
          void runSearch(text);
        }, SEARCH_DELAY_MS);
      } else {
        setResults([]);
        setSearched(false);
      }
    },
    [cancelPendingSearch, runSearch],
  );

  const handleReload = async () => {
    if (refreshing || loading) return;
    const reloaded = await usePosStore.getState().refresh();
    if (!reloaded && usePosStore.getState().allPos.length > 0) {
      alerts.alert('Gagal Memuat Ulang', 'Daftar POS belum bisa diperbarui. Data POS yang tersimpan tetap dipakai.');
    }
    if (fieldText.current.trim() !== '') await runSearch(fieldText.current);
  };

  const handleClear = () => {
    handleChangeText('');
    field.current?.focus();
  };

  const handlePressPOS = useCallback(
    async (pos: Pos) => {
      Keyboard.dismiss();
      const way = await makeWayForInspection(pos.id);
      if (way === 'blocked') return;
      if (way === 'fresh') {
        resetInspection();
        setSelectedPos(pos);
      }
      router.push(`/(main)/inspection/${pos.id}`);
    },
    [resetInspection, setSelectedPos, router],
  );

  const renderEmpty = () => {
    if (loading) {
      return (
        <View style={styles.empty}>
          <ActivityIndicator size="large" color={Colors.accent} />
          <Text style={styles.emptyText}>Mencari POS...</Text>
        </View>
      );
    }
    if (searched && loadFailed) {
      return (
        <View style={styles.empty}>
          <Icon name="alert-circle-outline" size={48} color="#d1d5db" />
          <Text style={styles.emptyText}>
            {'Daftar POS belum bisa dimuat.\nPeriksa koneksi internet, lalu tekan Muat ulang.'}
          </Text>
        </View>
      );
    }
    if (searched) {
      return (
        <View style={styles.empty}>
          <Icon name="alert-circle-outline" size={48} color="#d1d5db" />
          <Text style={styles.emptyText}>{`Tidak ditemukan POS untuk "${query}"`}</Text>
        </View>
      );
    }
    return (
      <View style={styles.empty}>
        <Icon name="search" size={48} color="#d1d5db" />
        <Text style={styles.emptyText}>{'Ketik untuk mencari POS\nberdasarkan nama, WSID, atau kota'}</Text>
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <View style={styles.searchBar}>
        <Icon name="search" size={18} color={Colors.light} />
        <TextInput
          ref={field}
          value={query}
          onChangeText={handleChangeText}
          placeholder="Cari nama POS, WSID, atau kota..."
          placeholderTextColor={Colors.light}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          style={styles.input}
        />
        {query !== '' && (
          <Pressable testID="search-clear" onPress={handleClear} hitSlop={8}>
            <Icon name="close-circle" size={18} color={Colors.light} />
          </Pressable>
        )}
      </View>

      <DirectoryStatus
        ageText={directoryAgeText(fetchedAt, openedAt)}
        reloading={refreshing || loading}
        onReload={() => void handleReload()}
      />

      {!loading && searched && results.length > 0 && <Text style={styles.count}>{`${results.length} hasil`}</Text>}

      <FlatList
        data={results}
        keyExtractor={(pos) => pos.id}
        renderItem={({ item }) => <PosRow pos={item} onPress={handlePressPOS} />}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        ListEmptyComponent={renderEmpty}
        contentContainerStyle={results.length === 0 ? styles.emptyContainer : undefined}
        refreshing={refreshing}
        onRefresh={() => void handleReload()}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      />
    </View>
  );
}

const PosRow = memo(function PosRow({ pos, onPress }: { pos: Pos; onPress: (pos: Pos) => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(pos)} style={styles.row}>
      <Icon name="location" size={20} color={Colors.accent} />
      <View style={styles.rowBody}>
        <Text numberOfLines={1} style={styles.rowName}>
          {pos.name}
        </Text>
        <Text numberOfLines={1} style={styles.rowAddress}>{`${pos.address}, ${pos.city}`}</Text>
      </View>
      <Icon name="chevron-forward" size={18} color="#d1d5db" />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screenBg },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 16,
    marginBottom: 8,
    paddingHorizontal: 14,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#e5e7eb',
    borderRadius: 12,
  },
  input: { ...FRAMELESS_INPUT, flex: 1, paddingVertical: 12, fontSize: 15, color: Colors.dark },
  count: { marginHorizontal: 16, marginBottom: 8, fontSize: 13, fontWeight: '500', color: Colors.light },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  emptyText: { fontSize: 14, fontWeight: '400', color: Colors.light, textAlign: 'center', lineHeight: 20 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: '#f0f0f0',
  },
  rowBody: { flex: 1 },
  rowName: { fontSize: 15, fontWeight: '600', color: Colors.dark },
  rowAddress: { marginTop: 2, fontSize: 13, fontWeight: '400', color: Colors.light },
});
