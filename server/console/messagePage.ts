import { html } from './html';
import { plainPage } from './layout';

export const PAGE_NOT_FOUND = 'Halaman tidak ditemukan';

/** A page that says one thing, with the way back into the console. */
export function messagePage(message: string): string {
  return plainPage(
    message,
    html`<section class="card">
      <h1>${message}</h1>
      <p><a class="button" href="/console">Kembali ke konsol</a></p>
    </section>`,
  );
}
