import { Platform, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';
import type { InspectionData } from '@/stores/types';

import { StepButton } from './StepButton';

export interface LocationCardProps {
  inspectionData: InspectionData;
  gpsLoading: boolean;
  onGetLocation: () => void;
}

const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * Every fix is stored as valid, so a taken fix always shows the valid form. Anything else,
 * including a fix marked invalid by an older build, offers the location button again.
 */
export function LocationCard({ inspectionData, gpsLoading, onGetLocation }: LocationCardProps) {
  const { gpsValid, gpsLat, gpsLng, gpsDistance } = inspectionData;
  if (gpsValid === true && gpsLat !== null && gpsLng !== null) {
    return (
      <View style={[styles.card, styles.valid]}>
        <View style={styles.badge}>
          <Icon name="checkmark" size={20} color={Colors.green} />
        </View>
        <View style={styles.validBody}>
          <Text style={styles.validTitle}>Lokasi Valid</Text>
          <Text style={styles.coords}>{`${gpsLat.toFixed(4)}, ${gpsLng.toFixed(4)}`}</Text>
          <Text style={styles.distance}>{`Dalam radius POS · ${gpsDistance ?? 0}m`}</Text>
        </View>
        <Text style={styles.chip}>✓ Valid</Text>
      </View>
    );
  }
  return (
    <View style={[styles.card, styles.empty]}>
      <Icon name="location" size={40} color={Colors.accent} />
      <Text style={styles.emptyTitle}>Lokasi belum dicatat</Text>
      <Text style={styles.emptyText}>Tekan tombol untuk mendapatkan lokasi GPS Anda</Text>
      <View style={styles.buttonRow}>
        <StepButton
          label="Get Location"
          icon="location"
          onPress={onGetLocation}
          disabled={gpsLoading}
          busy={gpsLoading}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 16 },
  empty: { alignItems: 'center', backgroundColor: '#fff', borderColor: '#e5e7eb', gap: 6 },
  emptyTitle: { marginTop: 4, fontSize: 15, fontWeight: '600', color: Colors.dark },
  emptyText: { fontSize: 13, fontWeight: '400', color: Colors.light, textAlign: 'center' },
  buttonRow: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 10 },
  valid: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: 'rgba(22,163,74,0.08)',
    borderColor: 'rgba(22,163,74,0.3)',
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(22,163,74,0.15)',
  },
  validBody: { flex: 1, gap: 2 },
  validTitle: { fontSize: 15, fontWeight: '700', color: Colors.green },
  coords: { fontSize: 13, fontFamily: monospace, color: Colors.mid },
  distance: { fontSize: 12, fontWeight: '400', color: Colors.light },
  chip: {
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(22,163,74,0.15)',
    color: Colors.green,
    fontSize: 12,
    fontWeight: '700',
  },
});
