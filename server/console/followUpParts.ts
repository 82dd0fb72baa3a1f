import { html, type Html } from './html';
import type { FollowUpState } from './followUpEdits';
import { localDateText, wallClock } from './zonedTime';

const STATE_TONES: Record<FollowUpState, string> = { Terbuka: 'bad', Dikerjakan: 'new', Selesai: 'ok' };

export const stateTag = (state: FollowUpState) => html`<span class="tag ${STATE_TONES[state]}">${state}</span>`;

export const OVERDUE = 'Terlambat';
export const NO_OWNER_TEXT = 'Belum ditugaskan';

export const ownerText = (row: { owner_name: string | null; owner_party: string | null }) =>
  row.owner_name ?? row.owner_party ?? NO_OWNER_TEXT;

export const today = (now: number, timeZone: string) => localDateText(wallClock(now, timeZone));

/** "12 hari" since the first finding; "hari ini" on its own day. */
export function ageText(openedAt: number, now: number): string {
  const days = Math.floor((now - openedAt) / (24 * 3600 * 1000));
  return days < 1 ? 'hari ini' : `${days} hari`;
}

/** The due day as a date, with the overdue mark when it lies before today. */
export function dueText(dueDay: string, todayText: string, open: boolean): Html {
  return html`<span class="mono">${dueDay}</span
    >${open && dueDay < todayText ? html` <span class="tag bad">${OVERDUE}</span>` : ''}`;
}

export const closedByText = (inspectionId: number) => `Ditutup otomatis oleh inspeksi #${inspectionId}`;
