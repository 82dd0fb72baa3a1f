// Readers for server answers. Everything off the wire is `unknown` until one of these has looked
// at it, so a server that sends a number where a text belongs cannot break a record.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member `name` of an object; undefined for anything that is not an object. */
export function member(value: unknown, name: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined;
}

/** The server's "nothing here": missing, null, the empty text, false or the number 0. */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false || value === 0;
}

/** The first value that is not absent, which is what "a, else b" means for server members. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => !isAbsent(value));
}

/** A scalar as text; objects and arrays have no text of their own. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The text of a server member, or `fallback` when it is absent. */
export function readText(value: unknown, fallback = ''): string {
  return isAbsent(value) ? fallback : (textOf(value) ?? fallback);
}

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * The longest decimal number at the start of the value's text, after leading white space.
 * No number, a number that is not finite, and 0 all give `fallback`.
 */
export function readNumber(value: unknown, fallback: number): number {
  const text = textOf(value);
  const match = text === undefined ? null : LEADING_DECIMAL.exec(text);
  if (!match) return fallback;
  const read = Number(match[1]);
  return Number.isFinite(read) && read !== 0 ? read : fallback;
}

/** Only the JSON value true means accepted; the text "true" does not. */
export function isAccepted(answer: unknown): boolean {
  return member(answer, 'status') === true;
}

/** Parses a body as JSON; a body that is not JSON raises. */
export async function readJson(response: Response): Promise<unknown> {
  const parsed: unknown = JSON.parse(await response.text());
  return parsed;
}
