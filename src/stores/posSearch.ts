import type { Pos } from './types';

// Joins the four searched fields of a POS into one haystack, so that a search over 100,000 POS
// is one substring test per POS. A needle without this character can only match inside one field.
const FIELD_SEPARATOR = '\u0000';

// One index per loaded list: the directory is replaced as a whole, never changed in place, so the
// array itself is the key and a list that is dropped takes its index with it.
const haystackIndexes = new WeakMap<readonly Pos[], string[]>();

function searchedFields(pos: Pos): string[] {
  return [pos.name, pos.wsid, pos.city, pos.address].map((field) => field.toLowerCase());
}

function haystacksOf(list: readonly Pos[]): string[] {
  let haystacks = haystackIndexes.get(list);
  if (!haystacks) {
    haystacks = list.map((pos) => searchedFields(pos).join(FIELD_SEPARATOR));
    haystackIndexes.set(list, haystacks);
  }
  return haystacks;
}

/**
 * The POS of `list`, in its own order, whose name, WSID, city or address contains the typed
 * text lower-cased and trimmed at both ends. A blank text finds nothing.
 */
export function searchPos(text: string, list: readonly Pos[]): Pos[] {
  const needle = text.toLowerCase().trim();
  if (needle === '') return [];
  if (needle.includes(FIELD_SEPARATOR)) {
    // The joined haystack could match across two fields here; test the fields one by one.
    return list.filter((pos) => searchedFields(pos).some((field) => field.includes(needle)));
  }
  const haystacks = haystacksOf(list);
  return list.filter((_, i) => haystacks[i].includes(needle));
}
