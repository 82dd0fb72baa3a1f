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

/** The first of two values that is not absent, which is what "a, else b" means for server members. */
export function firstPresent(first: unknown, second: unknown): unknown {
  if (!isAbsent(first)) return first;
  return isAbsent(second) ? undefined : second;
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

const PLUS = 0x2b;
const MINUS = 0x2d;
const POINT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

// The white space and line ends that a regular expression's \s stands for.
function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function skipDigits(text: string, at: number): number {
  while (isDigit(text.charCodeAt(at))) at++;
  return at;
}

/**
 * Where the decimal number that starts at `start` ends (sign, digits, optional point and fraction,
 * optional signed power of ten); `start` itself when none starts there. A scan rather than a
 * regular expression: the POS list reads three numbers for each of 100,000 POS.
 */
function decimalEnd(text: string, start: number): number {
  let at = start;
  const sign = text.charCodeAt(at);
  if (sign === PLUS || sign === MINUS) at++;
  const whole = at;
  at = skipDigits(text, at);
  let digits = at > whole;
  if (text.charCodeAt(at) === POINT) {
    const fractionEnd = skipDigits(text, at + 1);
    if (digits || fractionEnd > at + 1) {
      at = fractionEnd;
      digits = true;
    }
  }
  if (!digits) return start;
  const e = text.charCodeAt(at);
  if (e === LOWER_E || e === UPPER_E) {
    let exponent = at + 1;
    const exponentSign = text.charCodeAt(exponent);
    if (exponentSign === PLUS || exponentSign === MINUS) exponent++;
    const exponentEnd = skipDigits(text, exponent);
    if (exponentEnd > exponent) at = exponentEnd;
  }
  return at;
}

/**
 * The longest decimal number at the start of the value's text, after leading white space.
 * No number, a number that is not finite, and 0 all give `fallback`.
 */
export function readNumber(value: unknown, fallback: number): number {
  let read: number;
  if (typeof value === 'number') {
    // A number's own text reads back as the same number.
    read = value;
  } else if (typeof value === 'string') {
    let start = 0;
    while (isWhiteSpace(value.charCodeAt(start))) start++;
    const end = decimalEnd(value, start);
    if (end === start) return fallback;
    read = Number(start === 0 && end === value.length ? value : value.slice(start, end));
  } else {
    // The text of true and false holds no number; objects have no text.
    return fallback;
  }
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
