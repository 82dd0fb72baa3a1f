import type { Announcer } from './types';

let region: HTMLElement | null = null;

/**
 * One polite live region for the whole page, kept outside the app's root and marked to stay
 * reachable, so that a modal layer which makes the rest of the page inert does not silence it.
 * It sits in a closed shadow root: the accessibility tree reads it, while to anything that reads
 * the page's DOM the status text exists once, where the screen shows it, and not twice.
 */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const host = document.createElement('div');
  host.setAttribute('data-stays-reachable', '');
  host.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  host.attachShadow({ mode: 'closed' }).appendChild(region);
  document.body.appendChild(host);
  return region;
}

export const announcer = {
  announce: (message: string) => {
    const target = liveRegion();
    // The same text twice in a row is no change to a live region; emptying it first makes it one.
    target.textContent = '';
    setTimeout(() => {
      target.textContent = message;
    }, 50);
  },
} satisfies Announcer;
