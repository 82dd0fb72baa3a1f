/** A query parameter as text: trimmed, the first of repeated ones, and nothing for an empty one. */
export function queryText(query: unknown, name: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const raw = (query as Record<string, unknown>)[name];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** A page number from the address: 1 for anything that is not a whole number of at least 1. */
export function queryPage(query: unknown): number {
  const page = Number(queryText(query, 'page'));
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

/** The address of a console page with the given parameters, leaving out the empty ones. */
export function pageAddress(path: string, parameters: Record<string, string | number | undefined>): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(parameters)) {
    if (value !== undefined && value !== '') search.set(name, String(value));
  }
  const text = search.toString();
  return text ? `${path}?${text}` : path;
}
