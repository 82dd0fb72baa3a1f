/*
 * Renders the two pages of the POS directory import as HTML: the directory page with its templates
 * and upload form, and the preview of an uploaded file. Nothing here reads the database or decides
 * a status; the routes pass in finished views. The preview carries the digest and the directory
 * version in hidden fields, and these two values are all that the apply request sends back. The
 * upload form appears on the directory page and again under a preview that cannot be applied, so a
 * mended file can be sent from there.
 */
import type { RowError } from '../directoryImport/checkRows';
import type { DirectoryDiff } from '../directoryImport/directoryDiff';
import { IMPORT_COLUMNS, type ImportColumn } from '../directoryImport/importColumns';
import type { ImportPreview } from '../directoryImport/importPreview';
import type { Supervisor } from './consoleSessions';
import { html, type Html } from './html';
import { consolePage } from './layout';
import { countText } from './pageParts';

/** A preview lists this many faults at most; a file with more needs mending at its source first. */
export const ERRORS_SHOWN = 1000;

/** POS named under each count of a preview; the rest are counted. */
const NAMED = 50;

/**
 * Shown above a fresh preview, so the counts below it already compare the file with the directory
 * as it is now.
 */
export const DIRECTORY_CHANGED =
  'Direktori POS berubah sejak pratinjau ini dibuat. Periksa pratinjau terbaru di bawah, lalu terapkan lagi.';

/**
 * Typed as a record over the import columns, so a column added there does not compile until it has
 * a description here.
 */
const COLUMN_MEANINGS: Record<ImportColumn, string> = {
  wsid: 'WSID mesin, wajib dan unik di berkas; POS dikenali dari WSID-nya',
  nama: 'nama POS, wajib',
  alamat: 'alamat, boleh kosong',
  kota: 'kota, wajib',
  latitude: 'angka dari -90 sampai 90, dengan titik atau koma desimal',
  longitude: 'angka dari -180 sampai 180',
  radius_meter: 'radius POS dalam meter, bilangan bulat positif',
};

/**
 * The figures of a finished import. `added` includes the restored POS, as the "Baru" count of the
 * preview does.
 */
export type Applied = { added: number; changed: number; removed: number };

export type DirectoryView = {
  supervisor: Supervisor;
  /**
   * POS without a removal date, which are the ones the officers' list holds.
   */
  listed: number;
  /**
   * POS taken off the list whose rows are still stored.
   */
  removed: number;
  /**
   * Already formatted for display, such as "0,1", so it goes into the text as it stands.
   */
  maxMegabytes: string;
  /**
   * Its presence alone brings up the success notice, so an import with a zero among its figures is
   * still reported.
   */
  applied?: Applied;
  /** A refusal of the last upload. */
  message?: string;
};

/**
 * The multipart encoding is required: the upload route answers any other body with "no file
 * chosen". `accept` and `required` only guide the browser's file dialog, and the server checks the
 * content itself.
 */
function uploadForm(maxMegabytes: string): Html {
  return html`<form
    class="upload"
    method="post"
    action="/console/pos-directory"
    enctype="multipart/form-data"
    aria-label="Unggah direktori POS"
  >
    <div class="field">
      <label for="berkas">Berkas direktori (CSV atau XLSX, paling besar ${maxMegabytes} MB)</label>
      <input
        id="berkas"
        name="berkas"
        type="file"
        required
        accept=".csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
      />
    </div>
    <div class="actions">
      <button type="submit" class="primary" data-busy="Memeriksa...">Unggah dan periksa</button>
    </div>
  </form>`;
}

/**
 * Made once when the module loads, since it depends on constants alone. The columns follow the
 * order of `IMPORT_COLUMNS`, though the file may have them in any order.
 */
const columnList = html`<details class="columns">
  <summary>Kolom berkas</summary>
  <p>Baris pertama memuat nama kolom (urutan bebas, huruf besar atau kecil sama saja):</p>
  <dl>
    ${IMPORT_COLUMNS.map(
      (column) =>
        html`<div>
          <dt class="mono">${column}</dt>
          <dd>${COLUMN_MEANINGS[column]}</dd>
        </div>`,
    )}
  </dl>
</details>`;

/**
 * The success notice and the refusal are independent blocks here. It is the route that leaves out
 * `applied` when there is a message, so that an old success does not stand beside a new refusal.
 */
export function directoryPage(view: DirectoryView): string {
  const { applied } = view;
  return consolePage(
    view.supervisor,
    'pos-directory',
    'Direktori POS',
    html`<h1>Direktori POS</h1>
      ${
        applied
          ? html`<p class="notice ok" role="status">
              Direktori POS diperbarui: ${countText(applied.added)} baru, ${countText(applied.changed)} berubah,
              ${countText(applied.removed)} dihapus. Ponsel petugas menerimanya saat daftar POS dimuat ulang.
            </p>`
          : ''
      }
      ${view.message ? html`<p class="notice danger" role="alert">${view.message}</p>` : ''}
      <p class="summary">
        <span><strong>${countText(view.listed)}</strong> POS di daftar petugas</span>
        <span class="muted">${countText(view.removed)} POS dihapus, tetap tersimpan untuk riwayat inspeksinya</span>
      </p>
      <section class="card" aria-labelledby="template-title">
        <h2 id="template-title">1. Unduh templat</h2>
        <p>
          Templat berisi direktori saat ini. Ubah, tambah atau hapus barisnya, lalu unggah kembali. POS yang tidak ada
          di berkas dihapus dari daftar petugas.
        </p>
        <p class="actions">
          <a class="button" href="/console/pos-directory/template.csv" download>Unduh templat CSV</a>
          <a class="button" href="/console/pos-directory/template.xlsx" download>Unduh templat XLSX</a>
        </p>
        ${columnList}
      </section>
      <section class="card" aria-labelledby="upload-title">
        <h2 id="upload-title">2. Unggah dan periksa</h2>
        <p>Belum ada yang berubah sebelum pratinjau diterapkan.</p>
        ${uploadForm(view.maxMegabytes)}
      </section>`,
  );
}

/**
 * `digest` names the kept file and is what the apply form sends back, while `fileName` is only
 * shown. `preview` is one of two shapes, told apart by `readable`: a message alone, or a diff with
 * its errors and version.
 */
export type PreviewView = {
  supervisor: Supervisor;
  digest: string;
  fileName: string;
  preview: ImportPreview;
  maxMegabytes: string;
  /** Set when the directory changed between the preview shown and the attempt to apply it. */
  changedMeanwhile?: boolean;
};

/**
 * Restored POS are counted as new, because they are new to the officers' list, and a note gives
 * their share: 3 added and 2 restored show as 5 with "termasuk 2 yang dipulihkan". The note is
 * left out when nothing is restored.
 */
function counts(diff: DirectoryDiff): Html {
  const added = diff.added.length + diff.restored.length;
  const figure = (label: string, value: number, note?: string) =>
    html`<div>
      <dt>${label}</dt>
      <dd><strong>${countText(value)}</strong> ${note ? html`<span class="muted">${note}</span>` : ''}</dd>
    </div>`;
  return html`<dl class="counts" aria-label="Perubahan">
    ${figure('Baru', added, diff.restored.length > 0 ? `termasuk ${countText(diff.restored.length)} yang dipulihkan` : '')}
    ${figure('Berubah', diff.changed.length)} ${figure('Dihapus', diff.removed.length)}
    ${figure('Tetap', diff.unchanged)}
  </dl>`;
}

/** Line numbers stand as an editor's go-to-line takes them, without a thousands point. */
type Named = { wsid: string; name: string };

/** Which POS a count stands for, folded away: the first of them by WSID and name. */
function namedList(label: string, list: readonly Named[]): Html {
  // An empty group leaves no heading behind, so the page names only the kinds of change that
  // occur.
  if (list.length === 0) return html``;
  // The summary gives the full count even though the list is cut. With 120 POS, 50 are named and
  // the last line says 70 more.
  return html`<details class="named">
    <summary>${label} (${countText(list.length)})</summary>
    <ul>
      ${list.slice(0, NAMED).map((pos) => html`<li><span class="mono">${pos.wsid}</span> ${pos.name}</li>`)}
    </ul>
    ${list.length > NAMED ? html`<p class="muted">dan ${countText(list.length - NAMED)} lainnya</p>` : ''}
  </details>`;
}

/**
 * Brings the parts of the diff to one shape. Added POS already have `wsid` and `name`, restored
 * and changed ones hold them under `entry`, and removed ones are directory rows whose WSID is in
 * `atm_id`. Restored POS follow the added ones, so in a long list they are the first to fall
 * beyond the cut.
 */
function namedLists(diff: DirectoryDiff): Html {
  const entry = ({ entry }: { entry: Named }) => entry;
  return html`${namedList('POS baru', [...diff.added, ...diff.restored.map(entry)])}
  ${namedList('POS berubah', diff.changed.map(entry))}
  ${namedList(
    'POS dihapus',
    diff.removed.map((pos) => ({ wsid: pos.atm_id, name: pos.name })),
  )}`;
}

/**
 * Shows the first `ERRORS_SHOWN` faults in the order given and states the total only when some are
 * left out: 1,250 faults give 1,000 rows and a closing line with both figures. Exactly 1,000 give
 * no such line.
 */
function errorTable(errors: readonly RowError[]): Html {
  const shown = errors.slice(0, ERRORS_SHOWN);
  return html`<table class="errors stacked">
      <caption>
        Kesalahan per baris
      </caption>
      <thead>
        <tr>
          <th scope="col">Baris</th>
          <th scope="col">Kesalahan</th>
        </tr>
      </thead>
      <tbody>
        ${shown.map(
          (error) =>
            html`<tr>
              <td data-label="Baris">${error.line}</td>
              <td data-label="Kesalahan">${error.message}</td>
            </tr>`,
        )}
      </tbody>
    </table>
    ${
      errors.length > shown.length
        ? html`<p class="muted">
            Ditampilkan ${countText(shown.length)} kesalahan pertama dari ${countText(errors.length)}.
          </p>`
        : ''
    }`;
}

/**
 * Chooses what a preview offers, and the order of the checks matters. An unreadable file has no
 * diff to show, a file with errors gets its diff and faults but no way to apply it, an identical
 * file gets only a way back, and just the remaining case gets the apply form.
 */
function outcome(view: PreviewView): Html {
  const { preview } = view;
  if (!preview.readable) {
    return html`<p class="notice danger" role="alert">${preview.message}</p>
      <h2>Unggah berkas yang sudah diperbaiki</h2>
      ${uploadForm(view.maxMegabytes)}`;
  }
  const { diff, errors } = preview;
  // Checked before the test for an empty diff, because a file with faulty rows could otherwise be
  // reported as equal to the directory.
  if (errors.length > 0) {
    return html`<p class="notice danger" role="alert">
        Ada ${countText(errors.length)} kesalahan di berkas. Belum ada yang diterapkan: perbaiki berkasnya, lalu unggah
        lagi.
      </p>
      ${counts(diff)} ${namedLists(diff)} ${errorTable(errors)}
      <h2>Unggah berkas yang sudah diperbaiki</h2>
      ${uploadForm(view.maxMegabytes)}`;
  }
  // `unchanged` is left out of the sum, since those POS need no writing. A file with 3 unchanged
  // POS and nothing else adds up to 0.
  if (diff.added.length + diff.restored.length + diff.changed.length + diff.removed.length === 0) {
    return html`${counts(diff)}
      <p class="notice" role="status">Berkas sama dengan direktori saat ini. Tidak ada yang perlu diterapkan.</p>
      <p><a class="button" href="/console/pos-directory">Kembali ke Direktori POS</a></p>`;
  }
  // The version in the form is the one this preview was compared with. If the directory moves on
  // before the button is pressed, the apply route sees the difference and shows a new preview
  // instead of writing.
  return html`${counts(diff)} ${namedLists(diff)}
    ${
      diff.removed.length > 0
        ? html`<p class="notice warning">
            ${countText(diff.removed.length)} POS akan dihapus dari daftar petugas. Riwayat inspeksinya tetap tersimpan.
          </p>`
        : ''
    }
    <form class="actions" method="post" action="/console/pos-directory/apply">
      <input type="hidden" name="digest" value="${view.digest}" />
      <input type="hidden" name="version" value="${preview.version}" />
      <button type="submit" class="primary" data-busy="Menerapkan...">Terapkan ke direktori</button>
      <a class="button" href="/console/pos-directory">Batal</a>
    </form>`;
}

/**
 * The warning about a changed directory stands above the outcome, because the counts that follow
 * may differ from those the supervisor has just agreed to.
 */
export function previewPage(view: PreviewView): string {
  return consolePage(
    view.supervisor,
    'pos-directory',
    'Pratinjau impor',
    html`<p><a class="back" href="/console/pos-directory">← Kembali ke Direktori POS</a></p>
      <h1>Pratinjau impor</h1>
      <p class="muted">Berkas: ${view.fileName}</p>
      ${view.changedMeanwhile ? html`<p class="notice warning" role="alert">${DIRECTORY_CHANGED}</p>` : ''}
      ${outcome(view)}`,
  );
}
