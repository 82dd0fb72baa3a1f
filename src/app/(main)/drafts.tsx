import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { DraftCard } from '@/components/drafts/DraftCard';
import { EmptyState } from '@/components/history/EmptyState';
import { ScreenHeader } from '@/components/history/ScreenHeader';
import { Colors } from '@/constants/theme';
import { resumeDraft } from '@/inspection/resumeDraft';
import { alerts } from '@/platform/alerts';
import { useDraftStore } from '@/stores/draftStore';
import type { Draft } from '@/stores/types';

const keyOf = (draft: Draft) => draft.id;

// A draft the device could not remove stays listed, and the officer is told so.
async function removeAndTell(removeDraft: (id: string) => Promise<boolean>, id: string): Promise<void> {
  if (await removeDraft(id)) return;
  alerts.alert(
    'Gagal Menghapus Draft',
    'Draft belum terhapus dari perangkat. Periksa ruang penyimpanan HP, lalu coba hapus lagi.',
  );
}

export default function DraftsScreen() {
  const router = useRouter();
  const drafts = useDraftStore((state) => state.drafts);
  const removeDraft = useDraftStore((state) => state.removeDraft);

  const handleDelete = useCallback(
    (draft: Draft) => {
      alerts.alert('Hapus Draft', `Hapus draft inspeksi "${draft.posName}"?`, [
        { text: 'Batal', style: 'cancel' },
        { text: 'Hapus', style: 'destructive', onPress: () => void removeAndTell(removeDraft, draft.id) },
      ]);
    },
    [removeDraft],
  );

  const handleResume = useCallback(
    (draft: Draft) => {
      void resumeDraft(draft, () => router.push(`/(main)/inspection/${draft.posId}`));
    },
    [router],
  );

  const renderDraft = useCallback<ListRenderItem<Draft>>(
    ({ item }) => <DraftCard draft={item} onDelete={handleDelete} onResume={handleResume} />,
    [handleDelete, handleResume],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title="Draft Tersimpan"
        subtitle={drafts.length > 0 ? `${drafts.length} draft belum dikirim` : undefined}
      />
      {drafts.length === 0 ? (
        <EmptyState
          icon="save-outline"
          title="Tidak Ada Draft"
          text={'Draft inspeksi yang disimpan\nakan muncul di sini'}
        />
      ) : (
        <FlatList data={drafts} keyExtractor={keyOf} renderItem={renderDraft} contentContainerStyle={styles.content} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screenBg },
  content: { paddingTop: 12, paddingBottom: 24 },
});
