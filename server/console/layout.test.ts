/*
 * Checks the markup of the console page and of the page shown before signing in, as text and
 * without a browser. Regular expressions pick out the keyboard stops and the main elements, and
 * the tests compare the skip link with the landmark it leads to.
 */
import { describe, expect, it } from '@jest/globals';

import { html } from './html';
import { consolePage, plainPage } from './layout';

const SUPERVISOR = { officerId: 1, name: 'Siti Rahayu', login: 'siti', isAdministrator: true };
const CONTENT = html`<h1>Pengguna</h1>
  <form><input type="hidden" name="x" value="1" /><input id="q" name="q" /><button>Cari</button></form>`;

/** The opening tag of every element the keyboard stops at, in document order. */
const STOPS =
  /<(?:a\s[^>]*href|button|select|textarea|input(?![^>]*type="hidden")|[a-z]+\s[^>]*tabindex="(?!-)[^"]*")[^>]*>/g;

const bodyOf = (page: string) => page.slice(page.indexOf('<body>'));
/**
 * A global match gives null when nothing is found; the empty array lets the expectation report a
 * missing main.
 */
const mains = (page: string) => page.match(/<main\b[^>]*>/g) ?? [];

describe('the landmarks and the skip link of a console page', () => {
  it('makes the skip link the first stop, leading to the one main, which can take the focus', () => {
    const page = consolePage(SUPERVISOR, 'users', 'Pengguna', CONTENT);
    const first = bodyOf(page).match(STOPS)?.[0] ?? '';
    expect(first).toMatch(/class="skip-link"/);
    // The id is taken from the link itself, so renaming only one side fails the test.
    const target = /href="#([^"]+)"/.exec(first)?.[1];
    expect(mains(page)).toEqual([expect.stringContaining(`id="${target}"`)]);
    expect(mains(page)[0]).toContain('tabindex="-1"');
    expect(page.indexOf('</header>')).toBeLessThan(page.indexOf('<main'));
    expect(page).toContain('Langsung ke konten</a>');
  });

  it('gives a page before signing in the same main, without a bar to skip', () => {
    const page = plainPage('Masuk', CONTENT);
    expect(mains(page)).toEqual([expect.stringMatching(/id="konten" tabindex="-1"\s+class="plain"/)]);
    expect(page).not.toContain('skip-link');
  });
});
