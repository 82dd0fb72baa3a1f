import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { photoFields } from '@/constants/inspection';
import { Colors } from '@/constants/theme';
import type { OrderedMap } from '@/stores/types';

import { FieldLabel } from './steps/FieldLabel';
import { PhotoSlot } from './steps/PhotoSlot';
import { StepButton } from './steps/StepButton';
import { StepHeading } from './steps/StepHeading';
import { useEndInViewWithKeyboard } from './steps/useEndInViewWithKeyboard';
import { fieldBox } from './steps/fieldBox';

export interface Step3Props {
  photos: OrderedMap;
  picName: string;
  onTakePhoto: (photoId: string) => void;
  onRemovePhoto: (photoId: string) => void;
  onUpdatePic: (text: string) => void;
  onSaveDraft: () => void;
  onSubmit: () => void;
  submitting: boolean;
  photoProcessing: string | null;
}

const photoOf = (photos: OrderedMap, photoId: string) => (Object.hasOwn(photos, photoId) ? photos[photoId] : undefined);

export function Step3({
  photos,
  picName,
  onTakePhoto,
  onRemovePhoto,
  onUpdatePic,
  onSaveDraft,
  onSubmit,
  submitting,
  photoProcessing,
}: Step3Props) {
  const total = photoFields.length;
  const taken = photoFields.filter((field) => photoOf(photos, field.id) !== undefined).length;
  const allTaken = taken === total;
  const canSend = allTaken && picName.trim() !== '' && !submitting;
  const { scroll, field } = useEndInViewWithKeyboard();

  return (
    <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <StepHeading title="Dokumentasi Foto" subtitle={`Semua foto wajib diambil (${taken}/${total})`} />
      <View style={styles.info}>
        <Icon name="information-circle" size={18} color={Colors.accent} />
        <Text style={styles.infoText}>Semua foto wajib diambil sebelum kirim</Text>
      </View>

      {photoFields.map((field) => (
        <PhotoSlot
          key={field.id}
          photoId={field.id}
          label={field.label}
          uri={photoOf(photos, field.id)}
          processing={photoProcessing === field.id}
          blocked={photoProcessing !== null}
          locked={submitting}
          onTake={onTakePhoto}
          onRemove={onRemovePhoto}
        />
      ))}

      <View>
        <FieldLabel text="Nama Petugas" required />
        <TextInput
          accessibilityLabel="Nama petugas"
          value={picName}
          onChangeText={onUpdatePic}
          {...field}
          placeholder="Nama petugas yang melakukan inspeksi"
          placeholderTextColor={Colors.light}
          editable={!submitting}
          style={fieldBox.editable}
        />
      </View>

      <View style={styles.buttons}>
        <StepButton
          label="Simpan Draft"
          variant="outline"
          onPress={onSaveDraft}
          disabled={submitting || photoProcessing !== null}
        />
        <StepButton
          label={allTaken ? 'Kirim →' : `Ambil ${total - taken} foto lagi`}
          onPress={onSubmit}
          disabled={!canSend}
          dimmed={!canSend}
          busy={submitting}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: Colors.accentWash,
  },
  infoText: { flex: 1, fontSize: 13, fontWeight: '500', color: Colors.mid },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
});
