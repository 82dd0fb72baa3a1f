/*
 * Lays out the first step of an inspection: the location fix, the facts of the ATM, and the
 * choices of machine, branch, month and period. Values come in through props and leave through
 * callbacks, so the record lives with the caller and the step shows a change once the caller
 * passes it back. The branch codes are the exception: they are read from the master data store.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { CORPORATE_NAME, monthOptions, periodeOptions } from '@/constants/inspection';
import { Colors } from '@/constants/theme';
import { decimalText } from '@/stores/decimalText';
import { useMasterDataStore } from '@/stores/masterDataStore';
import type { InspectionData, Pos } from '@/stores/types';

import { LocationCard } from './steps/LocationCard';
import { ReadOnlyField } from './steps/ReadOnlyField';
import { RequiredPicker } from './steps/RequiredPicker';
import { StepButton } from './steps/StepButton';
import { StepHeading } from './steps/StepHeading';

export interface Step1Props {
  inspectionData: InspectionData;
  /** The POS the fix is judged against; none when the inspection was opened without one. */
  selectedPos: Pos | null;
  /**
   * True while a fix is being requested; passed on to the location card, where the button shows a
   * spinner and takes no press.
   */
  gpsLoading: boolean;
  onGetLocation: () => void;
  /**
   * Receives just the field that changed, such as { bulan: 'Mei' }, so the caller must merge it
   * into the record; replacing the record with it would drop the other answers.
   */
  onUpdateInspection: (fields: Partial<InspectionData>) => void;
  /**
   * Decided by the caller. The step does not check the required fields itself; it only disables
   * and dims the button from this.
   */
  canProceed: boolean;
  onNext: () => void;
  machineTypes: readonly string[];
}

/**
 * Tests for null and not for falsiness, because 0 is a real coordinate and must be shown. The
 * empty string lets the placeholder appear until there is a fix.
 */
const coordinateText = (value: number | null) => (value === null ? '' : decimalText(value));

/**
 * useShallow compares the branch codes item by item, so a store change that yields a new array
 * with the same codes does not render the step again.
 */
export function Step1({
  inspectionData,
  selectedPos,
  gpsLoading,
  onGetLocation,
  onUpdateInspection,
  canProceed,
  onNext,
  machineTypes,
}: Step1Props) {
  // Follows the held master data: a refresh while this step shows changes the branches offered.
  const pengelolaCodes = useMasterDataStore(useShallow((s) => s.getPengelolaCodes()));

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <StepHeading title="Lokasi & Info" subtitle="Dapatkan lokasi GPS dan isi info ATM" />
      <LocationCard
        inspectionData={inspectionData}
        selectedPos={selectedPos}
        gpsLoading={gpsLoading}
        onGetLocation={onGetLocation}
      />
      <View style={styles.divider} />

      <View style={styles.row}>
        <ReadOnlyField
          style={styles.half}
          label="LATITUDE"
          value={coordinateText(inspectionData.gpsLat)}
          placeholder="Auto dari GPS"
        />
        <ReadOnlyField
          style={styles.half}
          label="LONGITUDE"
          value={coordinateText(inspectionData.gpsLng)}
          placeholder="Auto dari GPS"
        />
      </View>
      <ReadOnlyField label="WSID ATM" value={inspectionData.wsid} />
      <ReadOnlyField label="NAMA LOKASI" value={inspectionData.posName ?? ''} />

      <RequiredPicker
        title="Jenis Mesin"
        options={machineTypes}
        value={inspectionData.jenisMesin}
        onSelect={(jenisMesin) => onUpdateInspection({ jenisMesin })}
        placeholder="Pilih..."
      />
      <RequiredPicker
        title="Pengelola"
        options={pengelolaCodes}
        value={inspectionData.pengelola}
        onSelect={(pengelola) => onUpdateInspection({ pengelola })}
        placeholder="Pilih pengelola..."
      />
      <ReadOnlyField label="CORPORATE" value={CORPORATE_NAME} />
      <RequiredPicker
        title="Bulan"
        options={monthOptions}
        value={inspectionData.bulan}
        onSelect={(bulan) => onUpdateInspection({ bulan })}
        placeholder="Pilih bulan..."
      />
      <RequiredPicker
        title="Periode Pengecekan"
        options={periodeOptions}
        value={inspectionData.periode}
        onSelect={(periode) => onUpdateInspection({ periode })}
        placeholder="Pilih periode..."
        searchable={false}
      />

      <View style={styles.row}>
        <StepButton label="Lanjut →" onPress={onNext} disabled={!canProceed} dimmed={!canProceed} />
      </View>
    </ScrollView>
  );
}

/**
 * half gives both coordinate fields an equal share of their row, whatever the length of their
 * values.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  divider: { height: 1, backgroundColor: Colors.hairline },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
