import { PASSWORD_RULE } from './accountTexts';
import type { Supervisor } from './consoleSessions';
import { html } from './html';
import { consolePage } from './layout';
import { noticeBlock, type Notice } from './userPages';

/** The signed-in supervisor's own password: the current one first, so a borrowed session cannot take the account. */
export function passwordPage(supervisor: Supervisor, notice?: Notice): string {
  return consolePage(
    supervisor,
    'password',
    'Ganti Password',
    html`<h1>Ganti Password</h1>
      ${noticeBlock(notice)}
      <form class="account-form card" method="post" action="/console/password">
        <input type="hidden" name="username" value="${supervisor.login}" autocomplete="username" />
        <div class="field">
          <label for="current">Password saat ini</label>
          <input id="current" name="current" type="password" autocomplete="current-password" required />
        </div>
        <div class="field">
          <label for="password">Password baru</label>
          <input
            id="password"
            name="password"
            type="password"
            autocomplete="new-password"
            required
            aria-describedby="password-hint"
          />
          <p id="password-hint" class="hint">${PASSWORD_RULE}</p>
        </div>
        <div class="field">
          <label for="repeat">Ulangi password baru</label>
          <input id="repeat" name="repeat" type="password" autocomplete="new-password" required />
        </div>
        <p class="muted">Setelah diganti, semua sesi lain dengan akun ini berakhir.</p>
        <div class="actions">
          <button type="submit" class="primary" data-busy="Menyimpan...">Ganti Password</button>
        </div>
      </form>`,
  );
}
