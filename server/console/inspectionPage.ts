import { PHOTO_PARTS, TEXT_PARTS } from '../submissionForm';
import type { Supervisor } from './consoleSessions';
import type { GpsCheck } from './gpsCheck';
import type { InspectionActions } from './followUpAction';
import { followUpSection } from './followUpSection';
import { gpsVerdict } from './gpsVerdict';
import { html, type Html } from './html';
import { FIELD_LABELS, PHOTO_LABELS, type InspectionRow } from './inspectionFields';
import { findingTags, posName, reviewTag } from './inspectionListPage';
import { listWayLinks, type ListWay } from './inspectionNeighbours';
import { MAX_COMMENT, type ReviewEntry, type ReviewState } from './inspectionReview';
import { consolePage } from './layout';
import { reportLink } from './reportLink';
import { noticeBlock, type Notice } from './userPages';
import { displayTime } from './zonedTime';

export type StoredPhoto = { id: number; field: string };

export type InspectionView = {
  supervisor: Supervisor;
  row: InspectionRow;
  photos: StoredPhoto[];
  gps: GpsCheck;
  /** The POS and the fix drawn; empty when neither is known. */
  map: Html;
  history: ReviewEntry[];
  followUps?: InspectionActions;
  /** Back to the list it was opened from, and on to the inspections beside it there. */
  way: ListWay;
  /** What the last review post came to; the comment typed is kept when it was refused. */
  notice?: Notice;
  comment?: string;
  timeZone: string;
  zone: string;
};

/** The buttons that set a state, each also posting the comment typed beside it. */
const STATE_ACTIONS: readonly { state: ReviewState; label: string; primary?: boolean }[] = [
  { state: 'Disetujui', label: 'Setujui', primary: true },
  { state: 'Perlu Tindak Lanjut', label: 'Perlu Tindak Lanjut' },
  { state: 'Baru', label: 'Kembalikan ke Baru' },
];

const fix = (check: { lat: number; lng: number }) => html`<p class="mono">${check.lat}, ${check.lng}</p>`;

function gpsSection(gps: GpsCheck): Html {
  const verdict = gpsVerdict(gps);
  const where = gps.kind === 'noFix' ? '' : fix(gps);
  switch (verdict.tone) {
    case 'muted':
      return html`${where}<p class="muted">${verdict.text}</p>`;
    case 'ok':
      return html`${where}<p class="notice ok">${verdict.text}</p>`;
    case 'warning':
      return html`${where}<p class="notice warning" role="alert">${verdict.text}</p>`;
  }
}

function historyEntry(entry: ReviewEntry, view: InspectionView): Html {
  return html`<li>
    <p>
      <strong>${entry.actor_name}</strong> <span class="muted">(${entry.actor_login})</span> ·
      ${displayTime(entry.at, view.timeZone)} ${view.zone}
      ${entry.state ? html` · status menjadi ${reviewTag(entry.state)}` : ''}
    </p>
    ${entry.comment ? html`<p class="comment">${entry.comment}</p>` : ''}
  </li>`;
}

function reviewSection(view: InspectionView): Html {
  return html`<section aria-labelledby="review-title">
    <h2 id="review-title">Tinjauan</h2>
    <p>Status: ${reviewTag(view.row.review_state)}</p>
    ${
      view.history.length === 0
        ? html`<p class="muted">Belum ada tinjauan.</p>`
        : html`<ol class="review-history" aria-label="Riwayat tinjauan">
            ${view.history.map((entry) => historyEntry(entry, view))}
          </ol>`
    }
    ${noticeBlock(view.notice)}
    <form class="review-form card" method="post" action="/console/inspections/${view.row.id}/review${view.way.query}">
      <div class="field">
        <label for="comment">Komentar (tidak wajib saat mengubah status)</label>
        <textarea id="comment" name="comment" maxlength="${MAX_COMMENT}">${view.comment ?? ''}</textarea>
      </div>
      <div class="actions">
        ${STATE_ACTIONS.map(
          (action) =>
            html`<button
              type="submit"
              name="state"
              value="${action.state}"
              ${action.primary ? html` class="primary"` : ''}
            >
              ${action.label}
            </button>`,
        )}
        <button type="submit" name="state" value="">Tambah Komentar</button>
      </div>
    </form>
  </section>`;
}

function photoSlot(part: (typeof PHOTO_PARTS)[number], photos: StoredPhoto[]): Html {
  const label = PHOTO_LABELS[part];
  const photo = photos.find((candidate) => candidate.field === part);
  const address = photo && `/console/photos/${photo.id}`;
  return html`<figure class="photo">
    ${
      address
        ? html`<a href="${address}" target="_blank" rel="noopener" data-viewer aria-label="Buka ${label} ukuran penuh"
            ><img src="${address}/thumbnail" alt="${label}" loading="lazy"
          /></a>`
        : html`<div class="photo-missing">Foto tidak ada</div>`
    }
    <figcaption>${label}</figcaption>
  </figure>`;
}

export function inspectionPage(view: InspectionView): string {
  const { row } = view;
  const name = posName(row);
  return consolePage(
    view.supervisor,
    'inspections',
    name || row.atm_id,
    html`${listWayLinks(view.way)}
      <h1>${name || row.atm_id}</h1>
      <p class="muted">
        ${row.atm_id}${row.pos_city ? ` · ${row.pos_city}` : ''} · diterima
        ${displayTime(row.received_at, view.timeZone)} ${view.zone} dari ${row.officer_name}
      </p>
      ${findingTags(row)} ${reportLink(row.id)} ${reviewSection(view)} ${followUpSection(view.followUps, row.id)}
      <section aria-labelledby="gps-title">
        <h2 id="gps-title">Lokasi GPS</h2>
        ${gpsSection(view.gps)} ${view.map}
      </section>
      <section aria-labelledby="photos-title">
        <h2 id="photos-title">Foto</h2>
        <div class="photos">${PHOTO_PARTS.map((part) => photoSlot(part, view.photos))}</div>
      </section>
      <section aria-labelledby="fields-title">
        <h2 id="fields-title">Data Inspeksi</h2>
        <dl class="fields">
          ${TEXT_PARTS.map(
            (part) =>
              html`<div${part === 'keterangan' ? html` class="wide"` : ''}>
                <dt>${FIELD_LABELS[part]}</dt>
                <dd>${row[part] || '—'}</dd>
              </div>`,
          )}
        </dl>
      </section>
      <dialog class="viewer" aria-label="Foto ukuran penuh" aria-modal="true">
        <form method="dialog"><button type="submit" class="quiet">Tutup</button></form>
        <img alt="" />
      </dialog>`,
  );
}
