/*
 * Lays out the second step: one required picker per checklist item, an optional remark, and the
 * buttons back and on. The answers and the remark belong to the caller; the step derives its
 * count, hints and button state from them on each render, so these cannot drift apart. Choices and
 * text go out through the callbacks and come back as props.
 */
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { checklistItems } from '@/constants/inspection';
import { Colors } from '@/constants/theme';
import type { OrderedMap } from '@/stores/types';

import { FieldLabel } from './steps/FieldLabel';
import { RequiredPicker } from './steps/RequiredPicker';
import { StepButton } from './steps/StepButton';
import { StepHeading } from './steps/StepHeading';
import { useEndInViewWithKeyboard } from './steps/useEndInViewWithKeyboard';
import { fieldBox } from './steps/fieldBox';

/**
 * checklist maps an item id to the chosen option. An absent id and an empty string both mean
 * unanswered, and the remark never affects whether the step is complete.
 */
export interface Step2Props {
  checklist: OrderedMap;
  keterangan: string;
  onUpdateChecklist: (itemId: string, answer: string) => void;
  onUpdateKeterangan: (text: string) => void;
  onBack: () => void;
  onNext: () => void;
}

/**
 * Object.hasOwn keeps names inherited from Object.prototype from passing as answers, and a missing
 * id reads as '' instead of undefined.
 */
const answerOf = (checklist: OrderedMap, itemId: string) => (Object.hasOwn(checklist, itemId) ? checklist[itemId] : '');

export function Step2({ checklist, keterangan, onUpdateChecklist, onUpdateKeterangan, onBack, onNext }: Step2Props) {
  const total = checklistItems.length;
  // Counts over the known items and not over the keys of the record, so a leftover id cannot make
  // the list look complete. With 4 of 6 answered, the button reads "Isi 2 item lagi" and stays
  // disabled.
  const answered = checklistItems.filter((item) => answerOf(checklist, item.id) !== '').length;
  const complete = answered === total;
  // The two belong together: scroll goes on the ScrollView and field on the remark input inside
  // it. field is spread after value and onChangeText, so a prop of the same name in it would win.
  const { scroll, field } = useEndInViewWithKeyboard();

  return (
    <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <StepHeading title="Checklist Kondisi" subtitle={`Semua item wajib diisi (${answered}/${total})`} />

      {checklistItems.map((item) => {
        // Read through the same helper as the count, so the hint disappears exactly when the item
        // is counted.
        const answer = answerOf(checklist, item.id);
        return (
          <RequiredPicker
            key={item.id}
            title={item.label}
            options={item.options}
            value={answer}
            onSelect={(option) => onUpdateChecklist(item.id, option)}
            placeholder="Pilih..."
            searchable={false}
          >
            {answer === '' && <Text style={styles.required}>Wajib diisi</Text>}
          </RequiredPicker>
        );
      })}

      <View>
        <FieldLabel text="Keterangan Kerusakan atau Perbaikan" />
        <TextInput
          accessibilityLabel="Keterangan kerusakan atau perbaikan"
          value={keterangan}
          onChangeText={onUpdateKeterangan}
          {...field}
          placeholder="Tulis keterangan jika ada kerusakan / perbaikan (opsional)..."
          placeholderTextColor={Colors.light}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          style={[fieldBox.editable, styles.remark]}
        />
      </View>

      <View style={styles.buttons}>
        <StepButton label="← Kembali" variant="secondary" onPress={onBack} />
        <StepButton
          label={complete ? 'Lanjut →' : `Isi ${total - answered} item lagi`}
          onPress={onNext}
          disabled={!complete}
          dimmed={!complete}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  remark: { minHeight: 96 },
  required: { marginTop: 4, fontSize: 11, fontWeight: '500', color: Colors.dangerText },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
});
