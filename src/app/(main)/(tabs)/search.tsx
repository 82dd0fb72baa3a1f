import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { DirectoryStatus } from '@/components/search/DirectoryStatus';
import { directoryAgeText } from '@/components/search/directoryAge';
import { PosResultList } from '@/components/search/PosResultList';
import { reloadDirectory } from '@/components/search/reloadDirectory';
import { SearchEmptyState } from '@/components/search/SearchEmptyState';
import { Colors } from '@/constants/theme';
import { openPosInspection } from '@/inspection/openPosInspection';
import { prepareSearchIndex, searchPos } from '@/stores/posSearch';
import { usePosStore } from '@/stores/posStore';
import type { Pos } from '@/stores/types';
import { FRAMELESS_INPUT } from '@/constants/inputs';

const SEARCH_DELAY_MS = 300;

export default function SearchScreen() {
  const router = useRouter();
  const loading = usePosStore((s) => s.loading);
  const loadFailed = usePosStore((s) => s.loadFailed);
  const refusalMessage = usePosStore((s) => s.refusalMessage);
  const refreshing = usePosStore((s) => s.refreshing);
  const fetchedAt = usePosStore((s) => s.fetchedAt);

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

  const handleReload = useCallback(async () => {
    if (refreshing || loading) return;
    await reloadDirectory();
    if (fieldText.current.trim() !== '') await runSearch(fieldText.current);
  }, [refreshing, loading, runSearch]);

  const handleRefresh = useCallback(() => void handleReload(), [handleReload]);

  const handleClear = () => {
    handleChangeText('');
    field.current?.focus();
  };

  const handlePressPOS = useCallback(
    async (pos: Pos) => {
      Keyboard.dismiss();
      await openPosInspection(pos, () => router.push(`/(main)/inspection/${pos.id}`));
    },
    [router],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.searchBar}>
        <Icon name="search" size={18} color={Colors.light} />
        <TextInput
          ref={field}
          accessibilityLabel="Cari POS"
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
          <Pressable
            testID="search-clear"
            accessibilityRole="button"
            accessibilityLabel="Hapus pencarian"
            onPress={handleClear}
            style={styles.clear}
          >
            <Icon name="close-circle" size={18} color={Colors.light} />
          </Pressable>
        )}
      </View>

      <DirectoryStatus
        ageText={directoryAgeText(fetchedAt, openedAt)}
        reloading={refreshing || loading}
        onReload={handleRefresh}
      />

      {!loading && searched && results.length > 0 && <Text style={styles.count}>{`${results.length} hasil`}</Text>}

      <PosResultList
        results={results}
        emptyState={
          results.length === 0 ? (
            <SearchEmptyState
              loading={loading}
              searched={searched}
              loadFailed={loadFailed}
              refusalMessage={refusalMessage}
              query={query}
            />
          ) : null
        }
        refreshing={refreshing}
        onRefresh={handleRefresh}
        onPressPos={handlePressPOS}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screenBg },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 50,
    margin: 16,
    marginBottom: 8,
    paddingHorizontal: 14,
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 12,
  },
  input: { ...FRAMELESS_INPUT, flex: 1, minHeight: 48, paddingVertical: 12, fontSize: 15, color: Colors.dark },
  // The field's own padding is the clear control's margin, so the control reaches the frame.
  clear: { width: 48, height: 48, marginRight: -14, alignItems: 'center', justifyContent: 'center' },
  count: { marginHorizontal: 16, marginBottom: 8, fontSize: 13, fontWeight: '500', color: Colors.light },
});
