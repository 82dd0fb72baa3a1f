import { Platform, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';
import type { InspectionData, Pos } from '@/stores/types';

import { locationStanding } from '../locationStanding';
import { StepButton } from './StepButton';

export interface LocationCardProps {
  inspectionData: InspectionData;
  selectedPos: Pos | null;
  gpsLoading: boolean;
  onGetLocation: () => void;
}

const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** Whole metres up to a kilometre; beyond it kilometres with one decimal. */
function distanceText(meters: number): string {
  return meters > 1000 ? `${(meters / 1000).toFixed(1)}km` : `${meters}m`;
}

/**
 * Every fix lets the officer go on, but the card says only what the fix shows: within the radius,
 * beyond it (with a new try offered, the officer may not be at the POS yet), or that the POS has
 * no known place to measure against. A fix marked invalid by an older build offers the button again.
 */
export function LocationCard({ inspectionData, selectedPos, gpsLoading, onGetLocation }: LocationCardProps) {
  const standing = locationStanding(inspectionData, selectedPos);
  if (standing.kind === 'noFix') {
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

  const coordinates = `${standing.lat.toFixed(4)}, ${standing.lng.toFixed(4)}`;
  if (standing.kind === 'insideRadius') {
    return (
      <View style={[styles.card, styles.row, styles.inside]}>
        <View style={[styles.badge, styles.insideBadge]}>
          <Icon name="checkmark" size={20} color={Colors.green} />
        </View>
        <View style={styles.body}>
          <Text style={[styles.title, { color: Colors.statusSyncedText }]}>Lokasi Valid</Text>
          <Text style={styles.coords}>{coordinates}</Text>
          <Text style={styles.line}>{`Dalam radius POS · ${standing.distance}m`}</Text>
        </View>
        <Text style={styles.chip}>✓ Valid</Text>
      </View>
    );
  }

  if (standing.kind === 'outsideRadius') {
    return (
      <View style={[styles.card, styles.outside]}>
        <View style={styles.row}>
          <View style={[styles.badge, styles.outsideBadge]}>
            <Icon name="alert-circle-outline" size={20} color={Colors.orange} />
          </View>
          <View style={styles.body}>
            <Text style={[styles.title, { color: Colors.statusPendingText }]}>Lokasi Tercatat</Text>
            <Text style={styles.coords}>{coordinates}</Text>
            <Text style={[styles.line, { color: Colors.statusPendingText }]}>
              {`Di luar radius POS · ${distanceText(standing.distance)}`}
            </Text>
          </View>
        </View>
        <View style={styles.buttonRow}>
          <StepButton
            label="Coba Lagi"
            icon="location"
            onPress={onGetLocation}
            disabled={gpsLoading}
            busy={gpsLoading}
          />
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.card, styles.row, styles.unplaced]}>
      <View style={[styles.badge, styles.unplacedBadge]}>
        <Icon name="location" size={20} color={Colors.light} />
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, { color: Colors.dark }]}>Lokasi Tercatat</Text>
        <Text style={styles.coords}>{coordinates}</Text>
        <Text style={styles.line}>Koordinat POS belum diketahui</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  empty: { alignItems: 'center', backgroundColor: Colors.surface, borderColor: Colors.inputBorder, gap: 6 },
  emptyTitle: { marginTop: 4, fontSize: 15, fontWeight: '600', color: Colors.dark },
  emptyText: { fontSize: 13, fontWeight: '400', color: Colors.light, textAlign: 'center' },
  buttonRow: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 12 },
  inside: { backgroundColor: Colors.syncedWash, borderColor: Colors.syncedOutline },
  outside: { backgroundColor: Colors.pendingWash, borderColor: Colors.pendingOutline },
  unplaced: { backgroundColor: Colors.surface, borderColor: Colors.inputBorder },
  badge: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  insideBadge: { backgroundColor: Colors.syncedTintStrong },
  outsideBadge: { backgroundColor: Colors.pendingTintStrong },
  unplacedBadge: { backgroundColor: Colors.cardBg },
  body: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  coords: { fontSize: 13, fontFamily: monospace, color: Colors.mid },
  line: { fontSize: 12, fontWeight: '400', color: Colors.light },
  chip: {
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: Colors.syncedTintStrong,
    color: Colors.statusSyncedText,
    fontSize: 12,
    fontWeight: '700',
  },
});
