import { formatSavedAt } from '@/components/drafts/formatSavedAt';
import { alerts } from '@/platform/alerts';
import type { Draft } from '@/stores/types';

import { askOfficer } from './askOfficer';

/** Said once the inspection in progress was kept as a draft to make way for another. */
export function tellKeptAsDraft(posName: string): void {
  alerts.alert('Draft Tersimpan', `Inspeksi ${posName} disimpan sebagai draft. Lanjutkan nanti dari menu Draft.`);
}

/** A POS has one draft: keeping the inspection in progress would put it in the place of an older one. */
export function askToReplaceDraft(posName: string, draft: Draft): Promise<'replace' | 'cancel'> {
  return askOfficer(
    'Ganti Draft?',
    `${posName} sudah punya draft yang disimpan ${formatSavedAt(draft.savedAt)}. Ganti draft itu dengan inspeksi yang sedang berjalan? Draft lama akan hilang.`,
    [
      { text: 'Batal', style: 'cancel', answer: 'cancel' },
      { text: 'Ganti Draft', style: 'destructive', answer: 'replace' },
    ],
  );
}

/** The POS tapped in the search is the one whose inspection is in progress. */
export function askToContinueOrStartAfresh(posName: string): Promise<'continue' | 'fresh' | 'cancel'> {
  return askOfficer(
    'Inspeksi Belum Selesai',
    `Inspeksi ${posName} sedang berjalan. Lanjutkan dari data yang sudah diisi, atau mulai baru? "Mulai Baru" membuang data inspeksi yang sedang berjalan.`,
    [
      { text: 'Batal', style: 'cancel', answer: 'cancel' },
      { text: 'Mulai Baru', style: 'destructive', answer: 'fresh' },
      { text: 'Lanjutkan', answer: 'continue' },
    ],
  );
}

/** The draft to resume is of the POS whose inspection is in progress, and holds something else. */
export function askToContinueOrOpenDraft(posName: string): Promise<'continue' | 'draft' | 'cancel'> {
  return askOfficer(
    'Inspeksi Belum Selesai',
    `Inspeksi ${posName} sedang berjalan dan isinya berbeda dari draft. Lanjutkan inspeksi itu, atau buka isi draft? "Buka Draft" membuang perubahan yang belum disimpan.`,
    [
      { text: 'Batal', style: 'cancel', answer: 'cancel' },
      { text: 'Buka Draft', style: 'destructive', answer: 'draft' },
      { text: 'Lanjutkan', answer: 'continue' },
    ],
  );
}
