import { AUDIT_ACTIONS } from '../audit';
import type { Supervisor } from './consoleSessions';
import { html } from './html';
import { consolePage } from './layout';
import { countText, pager, selectField } from './pageParts';
import { displayTime } from './zonedTime';

export type AuditRow = {
  id: number;
  at: number;
  actor_login: string | null;
  action: string;
  subject: string | null;
  detail: string | null;
  address: string | null;
};

const ACTION_LABELS: Record<string, string> = {
  [AUDIT_ACTIONS.signIn]: 'Masuk',
  [AUDIT_ACTIONS.signInFailed]: 'Gagal masuk',
  [AUDIT_ACTIONS.userAdd]: 'Pengguna ditambahkan',
  [AUDIT_ACTIONS.userDisable]: 'Pengguna dinonaktifkan',
  [AUDIT_ACTIONS.userEnable]: 'Pengguna diaktifkan kembali',
  [AUDIT_ACTIONS.passwordReset]: 'Password direset',
  [AUDIT_ACTIONS.passwordChange]: 'Password diganti',
  [AUDIT_ACTIONS.export]: 'Ekspor CSV',
  [AUDIT_ACTIONS.posDirectoryImport]: 'Direktori POS diimpor',
  [AUDIT_ACTIONS.posDirectoryExport]: 'Templat direktori POS diunduh',
  [AUDIT_ACTIONS.masterDataAdd]: 'Data master ditambahkan',
  [AUDIT_ACTIONS.masterDataRename]: 'Nama data master diubah',
  [AUDIT_ACTIONS.masterDataMove]: 'Urutan data master diubah',
  [AUDIT_ACTIONS.masterDataRemove]: 'Data master dihapus',
  [AUDIT_ACTIONS.inspectionReview]: 'Inspeksi ditinjau',
  [AUDIT_ACTIONS.followUpOwner]: 'Pemilik tindak lanjut ditetapkan',
  [AUDIT_ACTIONS.followUpDue]: 'Tenggat tindak lanjut diubah',
  [AUDIT_ACTIONS.followUpState]: 'Status tindak lanjut diubah',
  [AUDIT_ACTIONS.followUpComment]: 'Tindak lanjut dikomentari',
};

/** An action without a label here shows under its stored name. */
const actionLabel = (action: string) => ACTION_LABELS[action] ?? action;

export type AuditView = {
  supervisor: Supervisor;
  rows: AuditRow[];
  actions: string[];
  action: string | undefined;
  total: number;
  page: number;
  pageCount: number;
  retentionDays: number;
  timeZone: string;
  zone: string;
};

export function auditPage(view: AuditView): string {
  const table =
    view.rows.length === 0
      ? html`<p class="empty">Belum ada catatan.</p>`
      : html`<table class="stacked">
          <thead>
            <tr>
              <th scope="col">Waktu (${view.zone})</th>
              <th scope="col">Tindakan</th>
              <th scope="col">Oleh</th>
              <th scope="col">Terhadap</th>
              <th scope="col">Keterangan</th>
              <th scope="col">Alamat</th>
            </tr>
          </thead>
          <tbody>
            ${view.rows.map(
              (row) =>
                html`<tr>
                  <td data-label="Waktu (${view.zone})">${displayTime(row.at, view.timeZone)}</td>
                  <td data-label="Tindakan">${actionLabel(row.action)}</td>
                  <td data-label="Oleh">${row.actor_login ?? '—'}</td>
                  <td data-label="Terhadap">${row.subject ?? '—'}</td>
                  <td data-label="Keterangan">${row.detail ?? '—'}</td>
                  <td data-label="Alamat" class="mono">${row.address ?? '—'}</td>
                </tr>`,
            )}
          </tbody>
        </table>`;
  const options = view.actions.map((action) => ({ value: action, label: actionLabel(action) }));
  return consolePage(
    view.supervisor,
    'audit',
    'Log Audit',
    html`<h1>Log Audit</h1>
      <form
        class="filters audit-filters"
        method="get"
        action="/console/audit"
        role="search"
        aria-label="Filter log audit"
      >
        ${selectField('action', 'Tindakan', options, view.action, 'Semua tindakan')}
        <div class="actions">
          <button type="submit" class="primary">Terapkan</button>
          <a class="button" href="/console/audit">Atur Ulang</a>
        </div>
      </form>
      <div class="summary">
        <p><strong>${countText(view.total)}</strong> catatan, terbaru di atas</p>
        <p class="muted">Catatan disimpan ${countText(view.retentionDays)} hari.</p>
      </div>
      ${table} ${pager('/console/audit', { action: view.action }, view.page, view.pageCount)}`,
  );
}
