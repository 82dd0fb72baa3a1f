import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { alerts } from '@/platform/alerts';
import { DRAFT_RECORDS } from '@/stores/draftRecords';
import { useDraftStore } from '@/stores/draftStore';
import { useInspectionStore } from '@/stores/inspectionStore';
import { flushPersistence } from '@/stores/persistence';

import { buildDraftFields } from './completedRecord';
import { recordLocationFix } from './locationFix';
import { capturePhoto } from './photoCapture';
import { findSubmissionProblem } from './submissionChecks';
import { submitInspection, type SubmissionOutcome } from './submitInspection';

const HOME_ROUTE = '/(main)/(tabs)';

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
  const gpsBusy = useRef(false);
  const submitBusy = useRef(false);
  const photoBusy = useRef<string | null>(null);
  const draftBusy = useRef(false);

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
      const result = await submitInspection(inspectionData, selectedPos, routeId);
      // Neither stored nor sent: the officer was told, and everything stays on screen for another try.
      if (result === 'kept') return;
      setResultStatus(result);
      setShowResult(true);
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
    const { inspectionData, selectedPos, currentStep } = useInspectionStore.getState();
    useDraftStore.getState().saveDraft(buildDraftFields(inspectionData, selectedPos, routeId, currentStep));
    if (!(await flushPersistence([DRAFT_RECORDS]))) {
      // The officer keeps the inspection on screen and can try again; nothing is reset.
      alerts.alert(
        'Gagal Menyimpan Draft',
        'Draft belum tersimpan di perangkat. Periksa ruang penyimpanan HP, lalu coba simpan lagi.',
      );
      return;
    }
    alerts.alert('Draft Tersimpan', 'Inspeksi berhasil disimpan sebagai draft.', [
      {
        text: 'OK',
        onPress: () => {
          useInspectionStore.getState().resetInspection();
          router.replace(HOME_ROUTE);
        },
      },
    ]);
  };

  const handleBack = () => {
    const { currentStep, setStep, resetInspection } = useInspectionStore.getState();
    if (currentStep === 1 && photoBusy.current) return;
    if (currentStep > 1) {
      setStep(currentStep - 1);
      return;
    }
    resetInspection();
    // Opened straight from an address (a reload in the browser), the screen has no opener to return to.
    if (router.canGoBack()) router.back();
    else router.replace(HOME_ROUTE);
  };

  const handleBackToHome = () => {
    useInspectionStore.getState().resetInspection();
    setShowResult(false);
    router.replace(HOME_ROUTE);
  };

  return {
    gpsLoading,
    submitting,
    photoProcessing,
    showResult,
    resultStatus,
    handleGetLocation,
    handleTakePhoto,
    handleSubmit,
    handleSaveDraft,
    handleBack,
    handleBackToHome,
  };
}
