import { forEachInSlices } from './slicedWork';
import type { Pos } from './types';

// Joins the four searched fields of a POS into one haystack, so that a match is one substring
// test per POS. A needle without this character can only match inside one field.
const FIELD_SEPARATOR = '\u0000';
const GRAM = 3;

/**
 * For every three-character run of a list's haystacks, the ascending positions of the haystacks
 * that hold it: `runs` numbers each run, `positions[number]` is its list.
 */
interface Postings {
  runs: Map<number, number>;
  positions: Int32Array[];
}

/**
 * The lower-cased haystacks of one loaded list and, once built, its postings. A needle of three or
 * more characters is then tested only against the POS that hold its rarest run, instead of
 * against all of them.
 */
interface SearchIndex {
  haystacks: string[];
  postings: Postings | null;
  building: Promise<void> | null;
}

// One index per loaded list: the directory is replaced as a whole, never changed in place, so the
// array itself is the key and a list that is dropped takes its index with it.
const searchIndexes = new WeakMap<readonly Pos[], SearchIndex>();
const NO_CANDIDATES = new Int32Array(0);

function searchedFields(pos: Pos): string[] {
  return [pos.name, pos.wsid, pos.city, pos.address].map((field) => field.toLowerCase());
}

const haystackOf = (pos: Pos) => searchedFields(pos).join(FIELD_SEPARATOR);

// Three UTF-16 units packed into one number below 2^48, a cheaper map key than a string.
function gramAt(text: string, at: number): number {
  return (text.charCodeAt(at) * 65536 + text.charCodeAt(at + 1)) * 65536 + text.charCodeAt(at + 2);
}

/** Calls `visit` with the number of every run of `haystack`, once per run. */
function eachRun(
  runs: Map<number, number>,
  lastSeen: number[],
  haystack: string,
  position: number,
  visit: (run: number) => void,
): void {
  for (let at = 0; at + GRAM <= haystack.length; at++) {
    const gram = gramAt(haystack, at);
    let run = runs.get(gram);
    if (run === undefined) {
      run = runs.size;
      runs.set(gram, run);
      lastSeen.push(-1);
    }
    if (lastSeen[run] === position) continue;
    lastSeen[run] = position;
    visit(run);
  }
}

/** Runs `step` for every index below `count`: in slices on the screen's thread, in one go elsewhere. */
type Loop = (count: number, step: (index: number) => void) => Promise<void>;

const loopInOneGo: Loop = async (count, step) => {
  for (let index = 0; index < count; index++) step(index);
};

/**
 * Two passes over the haystacks: the first counts the haystacks of every run, the second writes
 * their positions into one array cut to those counts. Growing a list per run instead would leave
 * millions of short-lived arrays to the collector, whose pauses hold the screen.
 */
async function postingsOf(haystacks: readonly string[], loop: Loop): Promise<Postings & { all: Int32Array }> {
  const runs = new Map<number, number>();
  const counts: number[] = [];
  const lastSeen: number[] = [];
  await loop(haystacks.length, (position) =>
    eachRun(runs, lastSeen, haystacks[position], position, (run) => {
      counts[run] = (counts[run] ?? 0) + 1;
    }),
  );
  const all = new Int32Array(counts.reduce((sum, count) => sum + count, 0));
  const positions = cutInto(all, counts);
  const filled = new Int32Array(counts.length);
  lastSeen.fill(-1);
  await loop(haystacks.length, (position) =>
    eachRun(runs, lastSeen, haystacks[position], position, (run) => {
      positions[run][filled[run]++] = position;
    }),
  );
  return { runs, positions, all };
}

/** `all` cut into consecutive lists of the given lengths, without copying. */
function cutInto(all: Int32Array, lengths: readonly number[]): Int32Array[] {
  const lists = new Array<Int32Array>(lengths.length);
  let start = 0;
  for (let run = 0; run < lengths.length; run++) {
    lists[run] = all.subarray(start, start + lengths[run]);
    start += lengths[run];
  }
  return lists;
}

async function buildPostings(index: SearchIndex): Promise<void> {
  index.postings = await postingsOf(index.haystacks, forEachInSlices);
}

/**
 * A list's postings as plain data that another thread can take over: the typed arrays are moved
 * with the message, not copied. `grams[run]` is the run, `counts[run]` the length of its list in
 * `positions`, the lists one after another.
 */
export interface PostingParts {
  grams: Float64Array;
  counts: Int32Array;
  positions: Int32Array;
}

/** The haystacks that a search of `list` tests, in its order. */
export const searchHaystacks = (list: readonly Pos[]): string[] => list.map(haystackOf);

/** Builds the postings of `haystacks` in one go, for a thread that nothing else waits on. */
export async function postingParts(haystacks: readonly string[]): Promise<PostingParts> {
  const { runs, positions, all } = await postingsOf(haystacks, loopInOneGo);
  return {
    grams: Float64Array.from(runs.keys()),
    counts: Int32Array.from(positions, (list) => list.length),
    positions: all,
  };
}

/**
 * Takes over the haystacks and postings of `list` built elsewhere, in slices; searches of `list`
 * then use them.
 */
export async function adoptSearchIndex(list: readonly Pos[], haystacks: string[], parts: PostingParts): Promise<void> {
  const runs = new Map<number, number>();
  const positions = new Array<Int32Array>(parts.grams.length);
  let start = 0;
  await forEachInSlices(parts.grams.length, (run) => {
    runs.set(parts.grams[run], run);
    positions[run] = parts.positions.subarray(start, (start += parts.counts[run]));
  });
  const postings = { runs, positions };
  searchIndexes.set(list, { haystacks, postings, building: Promise.resolve() });
}

function indexOf(list: readonly Pos[]): SearchIndex {
  let index = searchIndexes.get(list);
  if (!index) {
    index = { haystacks: searchHaystacks(list), postings: null, building: null };
    searchIndexes.set(list, index);
  }
  return index;
}

/**
 * Makes a loaded list ready to search: its haystacks are made in slices, so that a large
 * directory does not hold the screen while they are.
 */
export async function makeSearchable(list: readonly Pos[]): Promise<void> {
  if (searchIndexes.has(list)) return;
  const haystacks = new Array<string>(list.length);
  await forEachInSlices(list.length, (position) => {
    haystacks[position] = haystackOf(list[position]);
  });
  if (!searchIndexes.has(list)) searchIndexes.set(list, { haystacks, postings: null, building: null });
}

/**
 * Builds the run index of a loaded list in the background, in slices; searches scan every POS
 * until it is ready and give the same results either way.
 */
export function prepareSearchIndex(list: readonly Pos[]): Promise<void> {
  const index = indexOf(list);
  index.building ??= buildPostings(index);
  return index.building;
}

/** Positions worth testing for `needle`, ascending; none when some run of it occurs nowhere. */
function candidatesFor(needle: string, { runs, positions }: Postings): Int32Array {
  let rarest: Int32Array | undefined;
  for (let at = 0; at + GRAM <= needle.length; at++) {
    const run = runs.get(gramAt(needle, at));
    if (run === undefined) return NO_CANDIDATES;
    if (!rarest || positions[run].length < rarest.length) rarest = positions[run];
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
