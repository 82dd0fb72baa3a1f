import { SENTRA_NAMES } from '../../src/constants/sentra';
import { USER_TYPES, type UserKind, type UserRow } from '../accounts';
import { generatedPasswordNotice, PASSWORD_RULE } from './accountTexts';
import type { Supervisor } from './consoleSessions';
import { html, type Html } from './html';
import { consolePage } from './layout';
import { selectField, type Choice } from './pageParts';
import { displayTime } from './zonedTime';

/** A word above the page's content: a refusal, a confirmation, or a generated password shown once. */
export type Notice = { tone: 'danger' | 'ok'; text: string; password?: { login: string; value: string } };

const KIND_CHOICES: Choice[] = [
  { value: 'officer', label: 'Petugas (SPO Teknis)' },
  { value: 'supervisor', label: 'Supervisor' },
];

/** A choice rather than a checkbox: a select is a whole 48 px target, as every control here. */
const ADMIN_CHOICES: Choice[] = [
  { value: '0', label: 'Tidak' },
  { value: '1', label: 'Ya (hanya untuk supervisor)' },
];

const SENTRA_CHOICES: Choice[] = Object.entries(SENTRA_NAMES).map(([code, name]) => ({
  value: code,
  label: `${name} (${code})`,
}));

const kindLabel = (user: UserRow) => (user.user_type === USER_TYPES.supervisor ? 'Supervisor' : 'Petugas');
const sentraLabel = (code: string) => (SENTRA_NAMES[code] ? `${SENTRA_NAMES[code]} (${code})` : code);

function statusText(user: UserRow, timeZone: string): string {
  return user.disabled_at === null ? 'Aktif' : `Nonaktif sejak ${displayTime(user.disabled_at, timeZone)}`;
}

export function noticeBlock(notice: Notice | undefined): Html {
  if (!notice) return html``;
  const role = notice.tone === 'danger' ? 'alert' : 'status';
  return html`<div class="notice ${notice.tone}" role="${role}">
    <p>${notice.text}</p>
    ${
      notice.password
        ? html`<p>${generatedPasswordNotice(notice.password.login)}</p>
            <p><output class="secret mono" aria-label="Password yang dibuat">${notice.password.value}</output></p>`
        : ''
    }
  </div>`;
}

export function userListPage(supervisor: Supervisor, users: UserRow[], timeZone: string): string {
  return consolePage(
    supervisor,
    'users',
    'Pengguna',
    html`<div class="page-head">
        <h1>Pengguna</h1>
        <a class="button primary" href="/console/users/new">Tambah Pengguna</a>
      </div>
      <table class="stacked">
        <thead>
          <tr>
            <th scope="col">Username</th>
            <th scope="col">Nama</th>
            <th scope="col">Jenis</th>
            <th scope="col">Sentra</th>
            <th scope="col">Status</th>
          </tr>
        </thead>
        <tbody>
          ${users.map(
            (user) =>
              html`<tr>
                <td data-label="Username">
                  <a class="row-link" href="/console/users/${user.id}"><span class="pos-name">${user.login}</span></a>
                </td>
                <td data-label="Nama">${user.name}</td>
                <td data-label="Jenis">${kindLabel(user)}${user.is_admin === 1 ? ' · Administrator' : ''}</td>
                <td data-label="Sentra">${sentraLabel(user.sentra)}</td>
                <td data-label="Status">${statusText(user, timeZone)}</td>
              </tr>`,
          )}
        </tbody>
      </table>`,
  );
}

/** What was typed into the add form, kept when it is refused; never the password. */
export type NewUserForm = { kind?: string; name?: string; login?: string; sentra?: string; isAdministrator?: boolean };

function passwordField(id: string, label: string): Html {
  return html`<div class="field">
    <label for="${id}">${label}</label>
    <input id="${id}" name="password" type="password" autocomplete="new-password" aria-describedby="${id}-hint" />
    <p id="${id}-hint" class="hint">Kosongkan untuk membuat password otomatis. ${PASSWORD_RULE}</p>
  </div>`;
}

export function newUserPage(supervisor: Supervisor, form: NewUserForm, notice?: Notice): string {
  return consolePage(
    supervisor,
    'users',
    'Tambah Pengguna',
    html`<p><a class="back" href="/console/users">← Kembali ke daftar pengguna</a></p>
      <h1>Tambah Pengguna</h1>
      ${noticeBlock(notice)}
      <form class="account-form card" method="post" action="/console/users">
        ${selectField('kind', 'Jenis akun', KIND_CHOICES, form.kind ?? ('officer' satisfies UserKind))}
        <div class="field">
          <label for="name">Nama</label>
          <input id="name" name="name" required maxlength="100" autocomplete="off" value="${form.name ?? ''}" />
        </div>
        <div class="field">
          <label for="login">Username</label>
          <input
            id="login"
            name="login"
            required
            maxlength="40"
            autocomplete="off"
            autocapitalize="none"
            value="${form.login ?? ''}"
          />
        </div>
        ${selectField('sentra', 'Sentra', SENTRA_CHOICES, form.sentra, 'Pilih sentra')}
        ${selectField('admin', 'Administrator', ADMIN_CHOICES, form.isAdministrator ? '1' : '0')}
        ${passwordField('password', 'Password')}
        <div class="actions">
          <button type="submit" class="primary" data-busy="Menyimpan...">Tambah Pengguna</button>
        </div>
      </form>`,
  );
}

export function userPage(supervisor: Supervisor, user: UserRow, timeZone: string, notice?: Notice): string {
  const own = user.id === supervisor.officerId;
  const fields: [string, string][] = [
    ['Username', user.login],
    ['Nama', user.name],
    ['Jenis', kindLabel(user)],
    ['Sentra', sentraLabel(user.sentra)],
    ['Administrator', user.is_admin === 1 ? 'Ya' : 'Tidak'],
    ['Status', statusText(user, timeZone)],
  ];
  const toggle =
    user.disabled_at === null
      ? html`<form method="post" action="/console/users/${user.id}/disable">
          <p class="muted">Akun nonaktif tidak dapat masuk; sesi dan login aplikasinya langsung berakhir.</p>
          <button type="submit" class="danger" data-busy="Memproses..." ${own ? html` disabled` : ''}>
            Nonaktifkan
          </button>
        </form>`
      : html`<form method="post" action="/console/users/${user.id}/enable">
          <button type="submit" class="primary" data-busy="Memproses...">Aktifkan Kembali</button>
        </form>`;
  return consolePage(
    supervisor,
    'users',
    user.login,
    html`<p><a class="back" href="/console/users">← Kembali ke daftar pengguna</a></p>
      <h1>${user.name}</h1>
      ${noticeBlock(notice)}
      <dl class="fields">
        ${fields.map(
          ([label, value]) =>
            html`<div>
              <dt>${label}</dt>
              <dd>${value}</dd>
            </div>`,
        )}
      </dl>
      <section class="card account-form" aria-labelledby="status-title">
        <h2 id="status-title">Status akun</h2>
        ${toggle}
      </section>
      <section class="card account-form" aria-labelledby="reset-title">
        <h2 id="reset-title">Reset password</h2>
        <form method="post" action="/console/users/${user.id}/password">
          ${passwordField('new-password', 'Password baru')}
          <div class="actions">
            <button type="submit" class="primary" data-busy="Memproses...">Reset Password</button>
          </div>
        </form>
      </section>`,
  );
}
