/**
 * Address prefixes that belong to the server's protocol and its test hooks. The server answers them
 * with JSON, never with the app page, and the browser's offline copy never keeps or serves them.
 */
export const API_PREFIXES = ['/apiv2qen/', '/apiv2/', '/__test/'] as const;

export const isApiPath = (url: string) => API_PREFIXES.some((prefix) => url.startsWith(prefix));

/**
 * The supervisor's console: pages the server renders itself. The app's offline copy must leave
 * their loads to the network, or a browser that once ran the app would be shown the app here.
 */
export const CONSOLE_ROOT = '/console';

/** Matches the console's addresses, path and query alike, and nothing that merely begins like it. */
export const CONSOLE_ADDRESS = /^\/console(?:[/?#]|$)/;
