/**
 * Address prefixes that belong to the server's protocol and its test hooks. The server answers them
 * with JSON, never with the app page, and the browser's offline copy never keeps or serves them.
 */
export const API_PREFIXES = ['/apiv2qen/', '/apiv2/', '/__test/'] as const;

export const isApiPath = (url: string) => API_PREFIXES.some((prefix) => url.startsWith(prefix));
