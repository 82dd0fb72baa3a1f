import type { OfflineShell } from './types';

/** Written into the root of the web build, so that its scope is the whole app. */
const WORKER_URL = '/sw.js';

// Browsers allow service workers only in a secure context: HTTPS, or the machine's own loopback.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

const servedSecurely = ({ protocol, hostname }: Location) => protocol === 'https:' || LOOPBACK_HOSTS.has(hostname);

/**
 * Without the worker the app still runs, only not offline after a reload; an officer has nothing
 * to do about it, so a refusal (a private window, a blocked storage) is not reported.
 */
function startWorker(): void {
  Promise.resolve()
    .then(() => navigator.serviceWorker.register(WORKER_URL))
    .catch(() => {});
}

export const offlineShell = {
  register: () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !servedSecurely(location)) return;
    // The first install fetches every file of the build; after the load it leaves the first screen
    // the whole connection.
    if (document.readyState === 'complete') startWorker();
    else window.addEventListener('load', startWorker, { once: true });
  },
} satisfies OfflineShell;
