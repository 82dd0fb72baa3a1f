import type { Pos } from './types';

// Joins the four searched fields of a POS into one haystack, so that a match is one substring
// test per POS. A needle without this character can only match inside one field.
const FIELD_SEPARATOR = '\u0000';
const GRAM = 3;

/**
 * The lower-cased haystacks of one loaded list and, once built, for every three-character run the
 * ascending positions of the haystacks that hold it. A needle of three or more characters is then
 * tested only against the POS that hold its rarest run, instead of against all of them.
 */
interface SearchIndex {
  haystacks: string[];
  postings: Map<number, Int32Array> | null;
  building: Promise<void> | null;
}

// One index per loaded list: the directory is replaced as a whole, never changed in place, so the
// array itself is the key and a list that is dropped takes its index with it.
const searchIndexes = new WeakMap<readonly Pos[], SearchIndex>();
const NO_CANDIDATES = new Int32Array(0);
// Haystacks indexed between two yields to the event loop: a large directory takes most of a
// second to index, which must not freeze the screen.
const HAYSTACKS_PER_SLICE = 2000;

function searchedFields(pos: Pos): string[] {
  return [pos.name, pos.wsid, pos.city, pos.address].map((field) => field.toLowerCase());
}

// Three UTF-16 units packed into one number below 2^48, a cheaper map key than a string.
function gramAt(text: string, at: number): number {
  return (text.charCodeAt(at) * 65536 + text.charCodeAt(at + 1)) * 65536 + text.charCodeAt(at + 2);
}

function addGrams(growing: Map<number, number[]>, haystack: string, position: number): void {
  for (let at = 0; at + GRAM <= haystack.length; at++) {
    const gram = gramAt(haystack, at);
    let positions = growing.get(gram);
    if (!positions) {
      positions = [];
      growing.set(gram, positions);
    }
    if (positions[positions.length - 1] !== position) positions.push(position);
  }
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function buildPostings(index: SearchIndex): Promise<void> {
  const growing = new Map<number, number[]>();
  for (let start = 0; start < index.haystacks.length; start += HAYSTACKS_PER_SLICE) {
    const end = Math.min(start + HAYSTACKS_PER_SLICE, index.haystacks.length);
    for (let position = start; position < end; position++) addGrams(growing, index.haystacks[position], position);
    await nextTurn();
  }
  const postings = new Map<number, Int32Array>();
  for (const [gram, positions] of growing) postings.set(gram, Int32Array.from(positions));
  index.postings = postings;
}

function indexOf(list: readonly Pos[]): SearchIndex {
  let index = searchIndexes.get(list);
  if (!index) {
    index = { haystacks: list.map((pos) => searchedFields(pos).join(FIELD_SEPARATOR)), postings: null, building: null };
    searchIndexes.set(list, index);
  }
  return index;
}

/**
 * Builds the run index of a loaded list in the background; searches scan every POS until it is
 * ready and give the same results either way.
 */
export function prepareSearchIndex(list: readonly Pos[]): Promise<void> {
  const index = indexOf(list);
  index.building ??= buildPostings(index);
  return index.building;
}

/** Positions worth testing for `needle`, ascending; none when some run of it occurs nowhere. */
function candidatesFor(needle: string, postings: Map<number, Int32Array>): Int32Array {
  let rarest: Int32Array | undefined;
  for (let at = 0; at + GRAM <= needle.length; at++) {
    const positions = postings.get(gramAt(needle, at));
    if (!positions) return NO_CANDIDATES;
    if (!rarest || positions.length < rarest.length) rarest = positions;
  }
  return rarest ?? NO_CANDIDATES;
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
  const { haystacks, postings } = indexOf(list);
  if (!postings || needle.length < GRAM) return list.filter((_, position) => haystacks[position].includes(needle));
  const found: Pos[] = [];
  for (const position of candidatesFor(needle, postings)) {
    if (haystacks[position].includes(needle)) found.push(list[position]);
  }
  return found;
}
