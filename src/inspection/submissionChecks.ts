import { checklistItems, photoFields } from '@/constants/inspection';
import type { InspectionData } from '@/stores/types';

export interface SubmissionProblem {
  title: string;
  message: string;
}

/** The first reason the inspection cannot be sent yet, in the order the officer is told them. */
export function findSubmissionProblem(data: InspectionData): SubmissionProblem | null {
  if (!data.picName.trim()) {
    return { title: 'Error', message: 'Nama Petugas harus diisi' };
  }
  const missingPhotos = photoFields.filter((field) => !data.photos[field.id]);
  if (missingPhotos.length > 0) {
    const lines = missingPhotos.map((field) => `• ${field.label}`).join('\n');
    return {
      title: 'Foto Belum Lengkap',
      message: `Masih ada ${missingPhotos.length} foto yang belum diambil:\n\n${lines}`,
    };
  }
  const unanswered = checklistItems.filter((item) => !data.checklist[item.id]);
  if (unanswered.length > 0) {
    return {
      title: 'Checklist Belum Lengkap',
      message: `Masih ada ${unanswered.length} item checklist yang belum diisi. Silakan lengkapi terlebih dahulu.`,
    };
  }
  return null;
}
