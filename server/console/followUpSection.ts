import { itemLabel } from '../followUpAnswers';
import type { InspectionActions } from './followUpAction';
import { stateTag } from './followUpParts';
import { QUEUE_PATH } from './followUpQueuePage';
import { html, type Html } from './html';

/** On the inspection's page: the actions it opened or was recorded on, and those it closed. */
export function followUpSection(actions: InspectionActions | undefined, inspectionId: number): Html {
  if (!actions) return html``;
  const link = (id: number, item: string) =>
    html`<a href="${QUEUE_PATH}/${id}">Tindak lanjut #${id} · ${itemLabel(item)}</a>`;
  const entries = [
    ...actions.recorded.map(
      (action) =>
        html`<li>
          ${link(action.id, action.item)} ·
          ${action.opened_by === inspectionId ? 'dibuka oleh inspeksi ini' : 'temuan dicatat pada tindak lanjut ini'} ·
          ${stateTag(action.state)}
        </li>`,
    ),
    ...actions.closed.map(
      (action) => html`<li>${link(action.id, action.item)} · ditutup otomatis oleh inspeksi ini</li>`,
    ),
  ];
  return html`<section aria-labelledby="follow-ups-title">
    <h2 id="follow-ups-title">Tindak Lanjut</h2>
    ${
      entries.length === 0
        ? html`<p class="muted">Inspeksi ini tidak membuka atau menutup tindak lanjut.</p>`
        : html`<ul class="follow-up-links">
            ${entries}
          </ul>`
    }
  </section>`;
}
