import type { Announcer } from './types';

let region: HTMLElement | null = null;

/**
 * One polite live region for the whole page, kept outside the app's root, so that a modal layer
 * which makes the root inert does not silence it. Visually hidden, heard only.
 */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
  document.body.appendChild(region);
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
