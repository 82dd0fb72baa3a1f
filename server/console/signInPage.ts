import { html } from './html';
import { plainPage } from './layout';

export type SignInView = {
  /** Shown above the form: why the last attempt or the page asked for was refused. */
  message?: string;
  /** A word that is no refusal, such as the confirmation of signing out. */
  info?: string;
  login?: string;
  /** The console page to open after signing in. */
  next?: string;
};

export function signInPage({ message, info, login, next }: SignInView): string {
  return plainPage(
    'Masuk',
    html`<section class="sign-in card" aria-labelledby="sign-in-title">
      <p class="brand-line">KELMORA</p>
      <h1 id="sign-in-title">Konsol Supervisor</h1>
      <p class="muted">Masuk dengan akun supervisor untuk melihat inspeksi yang masuk.</p>
      ${message ? html`<p class="notice danger" role="alert">${message}</p>` : ''}
      ${info ? html`<p class="notice" role="status">${info}</p>` : ''}
      <form method="post" action="/console/sign-in">
        ${next ? html`<input type="hidden" name="next" value="${next}" />` : ''}
        <label for="username">Username</label>
        <input id="username" name="username" autocomplete="username" required value="${login ?? ''}" />
        <label for="password">Password</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required />
        <button type="submit" class="primary" data-busy="Memproses...">Masuk</button>
      </form>
    </section>`,
  );
}
