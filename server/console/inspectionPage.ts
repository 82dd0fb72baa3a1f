import { PHOTO_PARTS, TEXT_PARTS } from '../submissionForm';
import type { Supervisor } from './consoleSessions';
import { distanceText, type GpsCheck } from './gpsCheck';
import { html, type Html } from './html';
import { FIELD_LABELS, PHOTO_LABELS, type InspectionRow } from './inspectionFields';
import { findingTags, posName, reviewTag } from './inspectionListPage';
import { listWayLinks, type ListWay } from './inspectionNeighbours';
import { MAX_COMMENT, type ReviewEntry, type ReviewState } from './inspectionReview';
import { consolePage } from './layout';
import { noticeBlock, type Notice } from './userPages';
import { displayTime } from './zonedTime';

export type StoredPhoto = { id: number; field: string };

export type InspectionView = {
  supervisor: Supervisor;
  row: InspectionRow;
  photos: StoredPhoto[];
  gps: GpsCheck;
  history: ReviewEntry[];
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
  switch (gps.kind) {
    case 'noFix':
      return html`<p class="muted">Lokasi GPS tidak dicatat.</p>`;
    case 'posUnknown':
      return html`${fix(gps)}
        <p class="muted">POS ini tidak ada di direktori, jaraknya tidak dapat dihitung.</p>`;
    case 'posUnplaced':
      return html`${fix(gps)}
        <p class="muted">Koordinat POS belum diketahui, jaraknya tidak dapat dihitung.</p>`;
    case 'inside':
      return html`${fix(gps)}
        <p class="notice ok">Dalam radius POS · ${distanceText(gps.distance)} (radius ${gps.radius} m)</p>`;
    case 'outside':
      return html`${fix(gps)}
        <p class="notice warning" role="alert">
          Di luar radius POS · ${distanceText(gps.distance)} (radius ${gps.radius} m)
        </p>`;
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
            ><img src="${address}" alt="${label}" loading="lazy"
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
      ${findingTags(row)} ${reviewSection(view)}
      <section aria-labelledby="gps-title">
        <h2 id="gps-title">Lokasi GPS</h2>
        ${gpsSection(view.gps)}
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
      <dialog class="viewer" aria-label="Foto ukuran penuh">
        <form method="dialog"><button type="submit" class="quiet">Tutup</button></form>
        <img alt="" />
      </dialog>`,
  );
}
