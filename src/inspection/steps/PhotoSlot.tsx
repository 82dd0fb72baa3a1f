import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { useAnnouncement } from '@/components/useAnnouncement';
import { Colors } from '@/constants/theme';

import { confirmPhotoRemoval } from '../confirmPhotoRemoval';
import { FieldLabel } from './FieldLabel';
import { PhotoThumbnail } from './PhotoThumbnail';

export interface PhotoSlotProps {
  photoId: string;
  label: string;
  uri: string | undefined;
  processing: boolean;
  /** Another slot's photo is being processed: only one photo at a time. */
  blocked: boolean;
  /** The inspection is being sent: a photo taken or removed now would not be part of it. */
  locked: boolean;
  onTake: (photoId: string) => void;
  onRemove: (photoId: string) => void;
}

export function PhotoSlot({ photoId, label, uri, processing, blocked, locked, onTake, onRemove }: PhotoSlotProps) {
  // The camera hands back to a screen that looks unchanged for a moment; say that the photo is on its way.
  useAnnouncement(processing ? 'Memproses foto...' : null);
  return (
    <View>
      <FieldLabel text={label} required />
      {processing ? (
        <View style={[styles.slot, styles.processing]}>
          <ActivityIndicator color={Colors.accent} />
          <Text style={styles.slotText}>Memproses foto...</Text>
        </View>
      ) : uri !== undefined ? (
        <View style={[styles.slot, styles.taken]}>
          <PhotoThumbnail uri={uri} />
          <Pressable
            testID={`remove-${photoId}`}
            accessibilityRole="button"
            accessibilityLabel={`Hapus ${label}`}
            accessibilityState={{ disabled: locked }}
            disabled={locked}
            onPress={() => confirmPhotoRemoval(label, () => onRemove(photoId))}
            style={styles.remove}
          >
            <View style={styles.removeDisc}>
              <Icon name="close" size={16} color={Colors.onColor} />
            </View>
          </Pressable>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Ambil ${label}`}
          accessibilityState={{ disabled: blocked || locked }}
          disabled={blocked || locked}
          onPress={() => onTake(photoId)}
          style={[styles.slot, styles.empty, (blocked || locked) && styles.dimmed]}
        >
          <Icon name="camera" size={28} color={Colors.light} />
          <Text style={styles.slotText}>Ambil Foto</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    minHeight: 160,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    overflow: 'hidden',
  },
  processing: { backgroundColor: Colors.surface, borderWidth: 1, borderColor: Colors.inputBorder },
  taken: { backgroundColor: Colors.mutedFill },
  empty: { backgroundColor: Colors.surface, borderWidth: 1.5, borderStyle: 'dashed', borderColor: Colors.paleGlyph },
  dimmed: { opacity: 0.4 },
  slotText: { fontSize: 13, fontWeight: '500', color: Colors.light },
  // The disc is drawn small in the corner; the finger's target around it is full size.
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.photoControlBg,
  },
});
