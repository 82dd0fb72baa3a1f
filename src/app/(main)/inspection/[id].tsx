import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { machineTypes } from '@/constants/inspection';
import { Colors } from '@/constants/theme';
import { displayPosName } from '@/inspection/completedRecord';
import { InspectionHeader } from '@/inspection/InspectionHeader';
import { ResultView } from '@/inspection/ResultView';
import { Step1 } from '@/inspection/Step1';
import { Step2 } from '@/inspection/Step2';
import { Step3 } from '@/inspection/Step3';
import { StepIndicator } from '@/inspection/StepIndicator';
import { canProceedFromStep1 } from '@/inspection/stepGate';
import { useInspectionHandlers } from '@/inspection/useInspectionHandlers';
import { useJudgedAgainstDirectory } from '@/inspection/useJudgedAgainstDirectory';
import { useRecordedEntry } from '@/inspection/useRecordedEntry';
import { useUnreadablePhotoCheck } from '@/inspection/useUnreadablePhotoCheck';
import { useInspectionStore } from '@/stores/inspectionStore';

export default function InspectionScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const routeId = typeof params.id === 'string' ? params.id : '';
  const currentStep = useInspectionStore((state) => state.currentStep);
  const inspectionData = useInspectionStore((state) => state.inspectionData);
  const selectedPos = useInspectionStore((state) => state.selectedPos);
  const setStep = useInspectionStore((state) => state.setStep);
  const updateInspection = useInspectionStore((state) => state.updateInspection);
  const updateChecklist = useInspectionStore((state) => state.updateChecklist);
  const removePhoto = useInspectionStore((state) => state.removePhoto);
  const handlers = useInspectionHandlers(routeId);
  const recorded = useRecordedEntry();
  useJudgedAgainstDirectory();
  // A recorded inspection shows its result, not its photo step.
  useUnreadablePhotoCheck(inspectionData.photos, currentStep === 3 && !handlers.showResult && !recorded);

  useEffect(() => {
    // A resumed draft already carries its WSID; only a fresh inspection takes the POS identity.
    const { inspectionData: data, updateInspection: update } = useInspectionStore.getState();
    if (selectedPos && !data.wsid) {
      update({ posId: routeId, wsid: selectedPos.wsid, posName: selectedPos.name });
    }
  }, [selectedPos, routeId]);

  const posName = displayPosName(inspectionData, selectedPos);
  // Opened again once recorded (the app was reloaded during the send): shown as its entry stands.
  const reopened = handlers.showResult || handlers.submitting ? null : recorded;

  if (handlers.showResult || reopened) {
    return (
      <SafeAreaView style={styles.result}>
        <ResultView
          status={reopened ? (reopened.synced ? 'synced' : 'pending') : handlers.resultStatus}
          posName={reopened ? reopened.posName : handlers.resultPosName}
          onBackToHome={handlers.handleBackToHome}
        />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.screen}>
      <InspectionHeader posName={posName} onBack={handlers.handleBack} backDisabled={handlers.submitting} />
      <StepIndicator currentStep={currentStep} />
      {/* The step's scrolling column ends above the keyboard; where the window already shrank
          above it, nothing overlaps and nothing changes. */}
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.body}>
        {currentStep === 1 && (
          <Step1
            inspectionData={inspectionData}
            selectedPos={selectedPos}
            gpsLoading={handlers.gpsLoading}
            onGetLocation={handlers.handleGetLocation}
            onUpdateInspection={updateInspection}
            canProceed={canProceedFromStep1(inspectionData)}
            onNext={() => setStep(2)}
            machineTypes={machineTypes}
          />
        )}
        {currentStep === 2 && (
          <Step2
            checklist={inspectionData.checklist}
            keterangan={inspectionData.keterangan}
            onUpdateChecklist={updateChecklist}
            onUpdateKeterangan={(keterangan: string) => updateInspection({ keterangan })}
            onBack={() => setStep(1)}
            onNext={() => setStep(3)}
          />
        )}
        {currentStep === 3 && (
          <Step3
            photos={inspectionData.photos}
            picName={inspectionData.picName}
            onTakePhoto={handlers.handleTakePhoto}
            onRemovePhoto={removePhoto}
            onUpdatePic={(picName: string) => updateInspection({ picName })}
            onSaveDraft={handlers.handleSaveDraft}
            onSubmit={handlers.handleSubmit}
            submitting={handlers.submitting}
            photoProcessing={handlers.photoProcessing}
          />
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screenBg },
  result: { flex: 1, backgroundColor: Colors.surface },
  body: { flex: 1 },
});
