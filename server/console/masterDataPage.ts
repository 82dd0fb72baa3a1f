import { EDITABLE_KINDS, KIND_LABELS, type EditableKind } from '../masterDataEdits';
import type { MasterItem } from '../masterCatalogue';
import type { Supervisor } from './consoleSessions';
import { html, type Html } from './html';
import { consolePage } from './layout';

export type MasterDataView = {
  supervisor: Supervisor;
  lists: Record<EditableKind, readonly MasterItem[]>;
  /** What the last change did, or why it was refused, beside the list it was made to. */
  notice?: { kind: EditableKind; text: string; refused: boolean };
  /** The add form's fields as typed, kept when the addition is refused. */
  typed?: { kind: EditableKind; code: string; name: string };
};

const action = (kind: EditableKind, what: string) => `/console/master-data/${kind}/${what}`;

function itemRow(kind: EditableKind, item: MasterItem, index: number, count: number): Html {
  const label = KIND_LABELS[kind];
  const id = `${kind}-${index}`;
  const move = (direction: 'up' | 'down', label: string, arrow: string, disabled: boolean) =>
    html`<form method="post" action="${action(kind, 'move')}">
      <input type="hidden" name="code" value="${item.code}" />
      <input type="hidden" name="direction" value="${direction}" />
      <button type="submit" aria-label="${label} ${item.code}" ${disabled ? html` disabled` : ''}>${arrow}</button>
    </form>`;
  return html`<li class="master-item">
    <span class="mono code">${item.code}</span>
    <form class="rename" method="post" action="${action(kind, 'rename')}">
      <input type="hidden" name="code" value="${item.code}" />
      <label class="visually-hidden" for="${id}">Nama ${item.code}</label>
      <input id="${id}" name="name" value="${item.name}" required maxlength="100" />
      <button type="submit" aria-label="Simpan nama ${item.code}">Simpan</button>
    </form>
    <div class="item-actions">
      ${move('up', 'Naikkan', '↑', index === 0)} ${move('down', 'Turunkan', '↓', index === count - 1)}
      <form method="post" action="${action(kind, 'remove')}" data-confirm="Hapus ${item.code} dari ${label}?">
        <input type="hidden" name="code" value="${item.code}" />
        <button type="submit" class="danger" aria-label="Hapus ${item.code}">Hapus</button>
      </form>
    </div>
  </li>`;
}

function listSection(view: MasterDataView, kind: EditableKind): Html {
  const items = view.lists[kind];
  const label = KIND_LABELS[kind];
  const notice = view.notice?.kind === kind ? view.notice : undefined;
  const typed = view.typed?.kind === kind ? view.typed : undefined;
  return html`<section class="card master" id="${kind}" aria-labelledby="${kind}-title">
    <h2 id="${kind}-title">${label}</h2>
    ${
      notice
        ? html`<p class="notice ${notice.refused ? 'danger' : 'ok'}" role="${notice.refused ? 'alert' : 'status'}">
            ${notice.text}
          </p>`
        : ''
    }
    <ol class="master-list" aria-label="Daftar ${label}">
      ${items.map((item, index) => itemRow(kind, item, index, items.length))}
    </ol>
    <form class="filters add" method="post" action="${action(kind, 'add')}" aria-label="Tambah ke ${label}">
      <div class="field">
        <label for="${kind}-code">Kode baru</label>
        <input id="${kind}-code" name="code" required maxlength="20" value="${typed?.code ?? ''}" />
      </div>
      <div class="field wide">
        <label for="${kind}-name">Nama</label>
        <input id="${kind}-name" name="name" required maxlength="100" value="${typed?.name ?? ''}" />
      </div>
      <div class="actions"><button type="submit" class="primary">Tambah</button></div>
    </form>
  </section>`;
}

export function masterDataPage(view: MasterDataView): string {
  return consolePage(
    view.supervisor,
    'master-data',
    'Data Master',
    html`<h1>Data Master</h1>
      <p>
        Pilihan yang dipakai petugas saat inspeksi. Kode tidak dapat diubah, karena inspeksi menyimpan kodenya; namanya
        dapat. Ponsel petugas menerima perubahan saat data master dimuat ulang.
      </p>
      ${EDITABLE_KINDS.map((kind) => listSection(view, kind))}`,
  );
}
