import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { alerts } from '@/platform/alerts';
import type { AlertButton } from '@/platform/types';
import { useDraftStore } from '@/stores/draftStore';
import { useInspectionStore } from '@/stores/inspectionStore';

import { displayPosName, inspectionPosId } from './completedRecord';
import { hasEnteredData } from './enteredData';
import { alertDraftNotStored, keepInspectionAsDraft } from './inspectionDraft';
import { recordLocationFix } from './locationFix';
import { leaveQuestion } from './leaveQuestion';
import { capturePhoto } from './photoCapture';
import { inProgressMatchesDraft } from './savePoint';
import { closeRecordedInspection, recordedEntry } from './recordedInspection';
import { findSubmissionProblem } from './submissionChecks';
import { submitInspection, type SubmissionOutcome } from './submitInspection';
import { useBackGuard } from './useBackGuard';

const HOME_ROUTE = '/(main)/(tabs)';

type Destination = 'opener' | 'home';

/**
 * The inspection screen's busy flags, result state and handlers. Each busy flag is mirrored in a
 * ref so that a second press landing before the next render cannot start the same work twice.
 */
export function useInspectionHandlers(routeId: string) {
  const router = useRouter();
  const [gpsLoading, setGpsLoading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [photoProcessing, setPhotoProcessing] = useState<string | null>(null);
  const [showResult, setShowResult] = useState(false);
  const [resultStatus, setResultStatus] = useState<SubmissionOutcome>('pending');
  // The record is emptied when the result shows, so the result keeps the name it was sent with.
  const [resultPosName, setResultPosName] = useState('');
  const gpsBusy = useRef(false);
  const submitBusy = useRef(false);
  const photoBusy = useRef<string | null>(null);
  const draftBusy = useRef(false);
  const leaving = useRef(false);
  const showingResult = useRef(false);
  const answering = useRef(false);
  const backGuard = useBackGuard(handleBack);

  const leaveWizard = (destination: Destination) => {
    if (leaving.current) return;
    leaving.current = true;
    backGuard.leave(() => {
      useInspectionStore.getState().resetInspection();
      // Opened straight from an address (a reload in the browser), the screen has no opener to return to.
      if (destination === 'opener' && router.canGoBack()) router.back();
      else router.replace(HOME_ROUTE);
    });
  };

  const handleGetLocation = async () => {
    if (gpsBusy.current) return;
    gpsBusy.current = true;
    setGpsLoading(true);
    try {
      await recordLocationFix();
    } finally {
      gpsBusy.current = false;
      setGpsLoading(false);
    }
  };

  const handleTakePhoto = async (photoId: string) => {
    if (photoBusy.current) return;
    try {
      await capturePhoto(photoId, () => {
        photoBusy.current = photoId;
        setPhotoProcessing(photoId);
      });
    } finally {
      photoBusy.current = null;
      setPhotoProcessing(null);
    }
  };

  const handleSubmit = async () => {
    if (submitBusy.current) return;
    const { inspectionData, selectedPos } = useInspectionStore.getState();
    const problem = findSubmissionProblem(inspectionData);
    if (problem) {
      alerts.alert(problem.title, problem.message);
      return;
    }
    submitBusy.current = true;
    setSubmitting(true);
    try {
      const outcome = await submitInspection(inspectionData, selectedPos, routeId);
      // Neither stored nor sent: the officer was told, and everything stays on screen for another try.
      if (outcome === 'kept') return;
      setResultPosName(displayPosName(inspectionData, selectedPos));
      setResultStatus(outcome);
      showingResult.current = true;
      setShowResult(true);
      // Sent or pending, the inspection is in the history now; still kept to resume, it could be
      // sent a second time. An inspection opened meanwhile in its place is another one and stays.
      await closeRecordedInspection();
    } finally {
      submitBusy.current = false;
      setSubmitting(false);
    }
  };

  const handleSaveDraft = async () => {
    // A photo still in processing would land after the draft was taken, in an emptied record.
    if (draftBusy.current || photoBusy.current) return;
    draftBusy.current = true;
    try {
      await saveDraftAndConfirm();
    } finally {
      draftBusy.current = false;
    }
  };

  const saveDraftAndConfirm = async () => {
    if (!(await keepInspectionAsDraft(routeId))) {
      alertDraftNotStored();
      return;
    }
    ask('Draft Tersimpan', 'Inspeksi berhasil disimpan sebagai draft.', [
      { text: 'OK', onPress: () => leaveWizard('home') },
    ]);
  };

  const askToLeave = () => {
    const posId = inspectionPosId(useInspectionStore.getState().selectedPos, routeId);
    ask('Tinggalkan Inspeksi?', leaveQuestion(useDraftStore.getState().getDraftByPosId(posId) !== undefined), [
      { text: 'Simpan Draft', onPress: () => void handleSaveDraft() },
      { text: 'Buang', style: 'destructive', onPress: () => leaveWizard('opener') },
      { text: 'Tetap di Sini', style: 'cancel' },
    ]);
  };

  // The browser's back button stays usable under an open alert; it must not stack a second one.
  const ask = (title: string, message: string, buttons: AlertButton[]) => {
    answering.current = true;
    alerts.alert(
      title,
      message,
      buttons.map((button) => ({
        ...button,
        onPress: () => {
          answering.current = false;
          button.onPress?.();
        },
      })),
    );
  };

  function handleBack() {
    // While a submission is sent, a step change or a reset would be overtaken by its end.
    if (submitBusy.current || leaving.current || answering.current) return;
    // A recorded inspection shows its result: stepping back into it would offer to send it again.
    if (showingResult.current || recordedEntry() !== null) {
      leaveWizard('home');
      return;
    }
    const { currentStep, setStep, inspectionData } = useInspectionStore.getState();
    if (currentStep === 1 && photoBusy.current) return;
    if (currentStep > 1) {
      setStep(currentStep - 1);
      return;
    }
    // A draft that holds just this inspection loses nothing when it is left.
    if (hasEnteredData(inspectionData) && !inProgressMatchesDraft()) askToLeave();
    else leaveWizard('opener');
  }

  const handleBackToHome = () => {
    leaveWizard('home');
  };

  return {
    gpsLoading,
    submitting,
    photoProcessing,
    showResult,
    resultStatus,
    resultPosName,
    handleGetLocation,
    handleTakePhoto,
    handleSubmit,
    handleSaveDraft,
    handleBack,
    handleBackToHome,
  };
}
