import type { SqlParams } from './database';

/**
 * Rewrites `?` and `@name` placeholders as PostgreSQL's `$1`, `$2`, ..., skipping quoted text and
 * identifiers, and gives the values in their order. A named value used twice is bound once.
 */
export function toNumbered(text: string, params: SqlParams = []): { text: string; values: unknown[] } {
  const values: unknown[] = [];
  const named = new Map<string, number>();
  let positional = 0;
  let out = '';
  let index = 0;
  while (index < text.length) {
    const char = text[index];
    if (char === "'" || char === '"') {
      const end = closingQuote(text, index);
      out += text.slice(index, end);
      index = end;
    } else if (char === '?' && Array.isArray(params)) {
      values.push((params as readonly unknown[])[positional]);
      positional += 1;
      out += `$${values.length}`;
      index += 1;
    } else if (char === '@' && !Array.isArray(params) && /[A-Za-z_]/.test(text[index + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(index + 1))![0];
      if (!(name in params)) throw new Error(`No value for @${name}`);
      let slot = named.get(name);
      if (slot === undefined) {
        values.push((params as Record<string, unknown>)[name]);
        slot = values.length;
        named.set(name, slot);
      }
      out += `$${slot}`;
      index += name.length + 1;
    } else {
      out += char;
      index += 1;
    }
  }
  if (Array.isArray(params) && positional !== params.length) {
    throw new Error(`${params.length} values for ${positional} placeholders`);
  }
  return { text: out, values };
}

/** The index just past the quote that closes the one at `start`; a doubled quote is part of the text. */
function closingQuote(text: string, start: number): number {
  const quote = text[start];
  let index = start + 1;
  while (index < text.length) {
    if (text[index] === quote) {
      if (text[index + 1] === quote) index += 2;
      else return index + 1;
    } else index += 1;
  }
  return text.length;
}
