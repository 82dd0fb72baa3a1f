import { html, type Html } from './html';
import { findingsOf, type InspectionRow } from './inspectionFields';
import type { ReviewState } from './inspectionReview';

const TAG_TONES: Record<string, string> = { RUSAK: 'bad', MATI: 'bad', 'TIDAK ADA': 'missing' };

/** The checklist answers that need seeing to, as small coloured tags; green when there are none. */
export function findingTags(row: InspectionRow): Html {
  const findings = findingsOf(row);
  if (findings.length === 0) return html`<span class="tag ok">Tanpa temuan</span>`;
  return html`<ul class="tags">
    ${findings.map(
      (finding) => html`<li class="tag ${TAG_TONES[finding.answer]}">${finding.label} ${finding.answer}</li>`,
    )}
  </ul>`;
}

const REVIEW_TONES: Record<ReviewState, string> = { Baru: 'new', Disetujui: 'ok', 'Perlu Tindak Lanjut': 'bad' };

export const reviewTag = (state: ReviewState) => html`<span class="tag ${REVIEW_TONES[state]}">${state}</span>`;

/** The name the officer's app sent, else the directory's; the WSID always stands beside it. */
export const posName = (row: InspectionRow) => row.nama_lokasi || row.pos_name || '';
