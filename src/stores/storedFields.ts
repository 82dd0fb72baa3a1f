// Readers for the fields of a stored document of an older version: a field that is missing or of
// another type takes the value the store starts with, so an old document never breaks a screen.

export function storedList<T>(state: Record<string, unknown>, key: string): T[] {
  const value = state[key];
  return Array.isArray(value) ? (value as T[]) : [];
}

export function storedText(state: Record<string, unknown>, key: string): string {
  const value = state[key];
  return typeof value === 'string' ? value : '';
}

export function storedTextOrNull(state: Record<string, unknown>, key: string): string | null {
  const value = state[key];
  return typeof value === 'string' ? value : null;
}

export function storedFlag(state: Record<string, unknown>, key: string): boolean {
  return state[key] === true;
}

export function storedNumberOrNull(state: Record<string, unknown>, key: string): number | null {
  const value = state[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function storedRecordOrNull<T>(state: Record<string, unknown>, key: string): T | null {
  const value = state[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null;
}
