/*
 * Renders the page of one follow-up: its facts, the forms that change it and the history of
 * changes. `followUpPage` passes the same view to `facts` and `forms`, and both read the row
 * inside `view.action`, so nothing is fetched here. The forms post to the queue's path followed by
 * the id and the kind of change, with field names that `editFollowUp` reads back. After a refusal
 * the view carries a notice and the posted fields, and these take precedence over the stored
 * values.
 */
import { itemLabel } from '../followUpAnswers';
import type { Supervisor } from './consoleSessions';
import type { Action } from './followUpAction';
import { FOLLOW_UP_STATES, type ChangeEntry, type EditKind } from './followUpEdits';
import { ageText, closedByText, dueText, ownerText, stateTag, today } from './followUpParts';
import { QUEUE_PATH } from './followUpQueuePage';
import { html, type Html } from './html';
import { MAX_COMMENT } from './inspectionReview';
import { consolePage } from './layout';
import { choices, selectField, type Choice } from './pageParts';
import { noticeBlock, type Notice } from './userPages';
import { displayTime } from './zonedTime';

export type ActionView = {
  supervisor: Supervisor;
  action: Action;
  /**
   * The values are bare officer ids such as "12", as `ownerChange` expects them, not the "a12"
   * keys of the queue's owner filter.
   */
  supervisors: Choice[];
  /** What the last post came to; the text typed is kept when it was refused. */
  notice?: Notice;
  /**
   * Holds the fields of the one form that was posted. Fields of the other forms are absent, so
   * those forms fall back to the row.
   */
  typed?: Record<string, string | undefined>;
  timeZone: string;
  zone: string;
  now: number;
};

/**
 * Completed by the entry's detail on the same line; a comment's text gets a paragraph of its own
 * instead.
 */
const CHANGE_WORDS: Record<EditKind, string> = {
  owner: 'menugaskan kepada',
  due: 'mengubah tenggat menjadi',
  state: 'mengubah status menjadi',
  comment: 'berkomentar',
};

const inspectionLink = (id: number) => html`<a href="/console/inspections/${id}">inspeksi #${id}</a>`;

function changeEntry(entry: ChangeEntry, view: ActionView): Html {
  return html`<li>
    <p>
      <strong>${entry.actor_name}</strong> <span class="muted">(${entry.actor_login})</span> ·
      ${displayTime(entry.at, view.timeZone)} ${view.zone} · ${CHANGE_WORDS[entry.kind]}
      ${entry.kind === 'comment' ? '' : html`<strong>${entry.detail}</strong>`}
    </p>
    ${entry.kind === 'comment' ? html`<p class="comment">${entry.detail}</p>` : ''}
  </li>`;
}

/**
 * A finished follow-up has two sorts of closing, told apart by `closed_by`: an inspection's id
 * gives a link to it, null means a supervisor set the state. The `!` on `closed_at` relies on the
 * time being stored whenever the state becomes 'Selesai', as `stateChange` does.
 */
function closing(view: ActionView): Html {
  const { row } = view.action;
  if (row.state !== 'Selesai') return html`<dd>Belum</dd>`;
  if (row.closed_by !== null)
    return html`<dd>
      <a href="/console/inspections/${row.closed_by}">${closedByText(row.closed_by)}</a>
      (${displayTime(row.closed_at!, view.timeZone)} ${view.zone})
    </dd>`;
  return html`<dd>Ditandai selesai oleh supervisor (${displayTime(row.closed_at!, view.timeZone)} ${view.zone})</dd>`;
}

function facts(view: ActionView): Html {
  const { row, findings } = view.action;
  // Passed to `dueText` so that a finished follow-up gets no overdue mark, however long ago it was
  // due.
  const open = row.state !== 'Selesai';
  return html`<dl class="fields follow-up-facts">
    <div>
      <dt>Status</dt>
      <dd>${stateTag(row.state)}</dd>
    </div>
    <div>
      <dt>Pemilik</dt>
      <dd>${ownerText(row)}</dd>
    </div>
    <div>
      <dt>Tenggat</dt>
      <dd>${dueText(row.due_day, today(view.now, view.timeZone), open)}</dd>
    </div>
    <div>
      <dt>Dibuka</dt>
      <dd>
        ${displayTime(row.opened_at, view.timeZone)} ${view.zone} oleh ${inspectionLink(row.opened_by)}
        (${ageText(row.opened_at, view.now)})
      </dd>
    </div>
    <div>
      <dt>Ditutup</dt>
      ${closing(view)}
    </div>
    <div class="wide">
      <dt>Temuan yang dicatat</dt>
      <dd>
        <ul class="follow-up-findings">
          ${findings.map(
            (finding) =>
              html`<li>
                ${inspectionLink(finding.inspection_id)} <span class="tag bad">${finding.answer}</span>
                <span>${displayTime(finding.at, view.timeZone)} ${view.zone}</span>
              </li>`,
          )}
        </ul>
      </dd>
    </div>
  </dl>`;
}

/**
 * `kind` serves as both a CSS class and the last part of the posting address, where the route
 * matches it against its list of kinds. For follow-up 57 and kind `due` the form posts to
 * "/console/follow-ups/57/due".
 */
const form = (id: number, kind: EditKind, title: string, body: Html) =>
  html`<form
    class="card follow-up-form ${kind}"
    method="post"
    action="${QUEUE_PATH}/${id}/${kind}"
    aria-label="${title}"
  >
    <h2>${title}</h2>
    ${body}
  </form>`;

/**
 * Fills each field from the refused post first and from the row after that. The input names are a
 * contract with the functions behind `editFollowUp`: one renamed here alone would arrive there as
 * missing.
 */
function forms(view: ActionView): Html {
  const { row } = view.action;
  const typed = view.typed ?? {};
  const done = row.state === 'Selesai';
  // `??` and not `||`, so a field that was posted blank stays blank. If the row belongs to officer
  // 12 and the refused post had no supervisor chosen, `||` would bring 12 back and hide what was
  // sent. A row without an officer gives undefined, because `String(null)` would yield the text
  // "null".
  const account = typed.owner_account ?? (row.owner_officer_id === null ? undefined : String(row.owner_officer_id));
  const ownerForm = form(
    row.id,
    'owner',
    'Pemilik',
    html`${selectField('owner_account', 'Supervisor', view.supervisors, account, 'Pilih supervisor')}
      <div class="field">
        <label for="owner_party">Atau nama pihak lain (mis. vendor)</label>
        <input
          id="owner_party"
          name="owner_party"
          maxlength="100"
          value="${typed.owner_party ?? row.owner_party ?? ''}"
        />
      </div>
      <div class="actions"><button type="submit" class="primary">Tetapkan Pemilik</button></div>`,
  );
  // The stored day fills the input until a refused post supplies another, so a day refused for
  // lying before the finding is still there to correct.
  const dueForm = form(
    row.id,
    'due',
    'Tenggat',
    html`<div class="field">
        <label for="due_day">Tanggal tenggat</label>
        <input id="due_day" name="due_day" type="date" required value="${typed.due_day ?? row.due_day}" />
      </div>
      <div class="actions"><button type="submit" class="primary">Simpan Tenggat</button></div>`,
  );
  // The present state is preselected, so sending the form untouched is answered with the
  // `sameState` refusal.
  const stateForm = form(
    row.id,
    'state',
    'Status',
    html`${selectField('state', 'Status tindak lanjut', choices(FOLLOW_UP_STATES), typed.state ?? row.state)}
      <div class="actions"><button type="submit" class="primary">Simpan Status</button></div>`,
  );
  // Nothing stored is shown here, as each comment is a new history entry. The box is filled only
  // when a refused post brought text back.
  const commentForm = form(
    row.id,
    'comment',
    'Komentar',
    html`<div class="field">
        <label for="comment">Komentar</label>
        <textarea id="comment" name="comment" maxlength="${MAX_COMMENT}">${typed.comment ?? ''}</textarea>
      </div>
      <div class="actions"><button type="submit" class="primary">Tambah Komentar</button></div>`,
  );
  // The owner and due forms are left out once finished, matching the `done` refusal in
  // `editFollowUp`. The state form has to stay, being the way to open the follow-up again.
  return html`<div class="follow-up-forms">
    ${done ? '' : html`${ownerForm} ${dueForm}`} ${stateForm} ${commentForm}
  </div>`;
}

export function followUpPage(view: ActionView): string {
  const { row, changes } = view.action;
  // `||` rather than `??`, so an empty location name also falls back to `atm_id`.
  const name = row.nama_lokasi || row.atm_id;
  const title = `Tindak lanjut #${row.id}`;
  return consolePage(
    view.supervisor,
    'follow-ups',
    title,
    html`<p><a class="back" href="${QUEUE_PATH}">← Kembali ke antrean</a></p>
      <h1>${title}: ${itemLabel(row.item)} <span class="tag bad">${row.finding}</span></h1>
      <p class="muted">${name} · ${row.atm_id}${row.city ? ` · ${row.city}` : ''}</p>
      ${noticeBlock(view.notice)} ${facts(view)} ${forms(view)}
      <section aria-labelledby="changes-title">
        <h2 id="changes-title">Riwayat</h2>
        ${
          changes.length === 0
            ? html`<p class="muted">Belum ada perubahan atau komentar.</p>`
            : html`<ol class="review-history" aria-label="Riwayat tindak lanjut">
                ${changes.map((entry) => changeEntry(entry, view))}
              </ol>`
        }
      </section>`,
  );
}
