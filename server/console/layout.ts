import type { FastifyReply } from 'fastify';

import { consoleAssets } from './consoleAssets';
import type { Supervisor } from './consoleSessions';
import { html, type Html } from './html';

/** The bar's sections; one marked for administrators is shown to them alone (its routes check it too). */
const SECTIONS = [
  { id: 'inspections', label: 'Inspeksi', address: '/console/inspections' },
  { id: 'coverage', label: 'Cakupan', address: '/console/coverage' },
  { id: 'follow-ups', label: 'Tindak Lanjut', address: '/console/follow-ups' },
  { id: 'pos-directory', label: 'Direktori POS', address: '/console/pos-directory', administrators: true },
  { id: 'master-data', label: 'Data Master', address: '/console/master-data', administrators: true },
  { id: 'users', label: 'Pengguna', address: '/console/users', administrators: true },
  { id: 'audit', label: 'Log Audit', address: '/console/audit', administrators: true },
  { id: 'password', label: 'Ganti Password', address: '/console/password' },
] as const satisfies readonly { id: string; label: string; address: string; administrators?: boolean }[];

export type Section = (typeof SECTIONS)[number]['id'];

const sectionsFor = (supervisor: Supervisor) =>
  SECTIONS.filter((entry) => !('administrators' in entry) || supervisor.isAdministrator);

/** Where the skip link lands: the page's own content, past the brand, the sections and the sign-out. */
export const MAIN_ID = 'konten';

/** Focusable by script and link only (tabindex -1), so the skip link moves the keyboard there too. */
const main = (content: Html, className?: string) =>
  html`<main id="${MAIN_ID}" tabindex="-1" ${className ? html` class="${className}"` : ''}>${content}</main>`;

function shell(title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="id">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Konsol KELMORA</title>
        <link rel="stylesheet" href="${consoleAssets.stylesheet.address}" />
        <script src="${consoleAssets.script.address}" defer></script>
      </head>
      <body>
        ${body}
      </body>
    </html> `.text;
}

/** A page of the signed-in console: the bar with its sections and the sign-out. */
export function consolePage(supervisor: Supervisor, section: Section, title: string, content: Html): string {
  return shell(
    title,
    html`<a class="skip-link" href="#${MAIN_ID}">Langsung ke konten</a>
      <header class="bar">
        <a class="brand" href="/console/inspections">KELMORA <span>Konsol Supervisor</span></a>
        <nav aria-label="Menu konsol">
          ${sectionsFor(supervisor).map(
            (entry) =>
              html`<a href="${entry.address}" ${entry.id === section ? html` aria-current="page"` : ''}
                >${entry.label}</a
              >`,
          )}
        </nav>
        <form class="sign-out" method="post" action="/console/sign-out">
          <span class="who">${supervisor.name}</span>
          <button type="submit" class="quiet" data-busy="Keluar...">Keluar</button>
        </form>
      </header>
      ${main(content)}`,
  );
}

/** A page shown before signing in: the sign-in itself and what is refused without a session. */
export function plainPage(title: string, content: Html): string {
  return shell(title, main(content, 'plain'));
}

export const sendPage = (reply: FastifyReply, httpStatus: number, page: string) =>
  reply.code(httpStatus).type('text/html; charset=utf-8').send(page);
