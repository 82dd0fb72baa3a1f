export const CONSOLE_HOME = '/console/inspections';

/** Characters of a path and query as a browser sends them: printable ASCII, no quote, brace or backslash. */
const SAFE_ADDRESS = /^\/console(?:[/?][A-Za-z0-9\-._~!$&'()*+,;=:@%/?]*)?$/;

/**
 * Where the sign-in sends the browser afterwards: only a path of the console itself, written the way
 * a browser would leave it. Anything else, however it got into the form, opens the list: a doubled
 * slash or a backslash could name another host, a dot segment (also as %2e) could climb out of
 * /console, and a line break or a character beyond ASCII cannot go into the Location header at all.
 */
export function safeReturnAddress(next: unknown): string {
  if (typeof next !== 'string' || !SAFE_ADDRESS.test(next) || next.includes('//')) return CONSOLE_HOME;
  // The browser's own reading of the address must leave it as it is: no segment it would resolve away.
  const read = new URL(next, 'http://console.invalid');
  const unchanged =
    read.pathname + read.search === next && !read.pathname.includes('..') && !/%2e|%2f|%5c/i.test(read.pathname);
  return unchanged && /^\/console(?:\/|$)/.test(read.pathname) ? next : CONSOLE_HOME;
}

/**
 * The sign-in page that goes on to `next` afterwards; `ended` when the browser still held a session
 * that has run out or was ended, so that the page says why it asks again.
 */
export function signInAddress(next: string, ended: boolean): string {
  const query = new URLSearchParams({ next: safeReturnAddress(next) });
  if (ended) query.set('ended', '1');
  return `/console?${query.toString()}`;
}
