import type { Database } from '../db';
import { value } from '../sql/database';

export type PosSort = 'wsid' | 'nama' | 'kota';

/** The POS directory as columns, with each POS at the same index in every one of them. */
export type DirectorySnapshot = {
  /** The POS keys in ascending order, which is the order of every column. */
  keys: Float64Array;
  wsids: readonly string[];
  names: readonly string[];
  addresses: readonly string[];
  /** Each POS's city as an index into `cities`, which is in alphabetical order. */
  cityOf: Uint16Array;
  cities: readonly string[];
  cityTotals: Uint32Array;
  /** The index of the POS with that key; -1 when the directory has none. */
  indexOf: (key: number) => number;
  /** The POS indexes in the order of that column; made at the first use. */
  order: (sort: PosSort) => Int32Array;
};

type PosRecord = { atm_key: number; atm_id: string; name: string; address: string; city: string };

const collator = new Intl.Collator('id', { sensitivity: 'base', numeric: true });

function build(rows: readonly PosRecord[]): DirectorySnapshot {
  const cities = [...new Set(rows.map((row) => row.city))].sort(collator.compare);
  const cityIndex = new Map(cities.map((city, index) => [city, index]));
  const cityOf = Uint16Array.from(rows, (row) => cityIndex.get(row.city)!);
  const cityTotals = new Uint32Array(cities.length);
  for (const city of cityOf) cityTotals[city] += 1;
  const wsids = rows.map((row) => row.atm_id);
  const names = rows.map((row) => row.name);

  // WSIDs are unique, so every order ends on them and stays the same from one page to the next.
  const comparers: Record<PosSort, (a: number, b: number) => number> = {
    wsid: (a, b) => collator.compare(wsids[a], wsids[b]),
    nama: (a, b) => collator.compare(names[a], names[b]) || collator.compare(wsids[a], wsids[b]),
    kota: (a, b) => cityOf[a] - cityOf[b] || collator.compare(wsids[a], wsids[b]),
  };
  const orders = new Map<PosSort, Int32Array>();
  const keys = Float64Array.from(rows, (row) => row.atm_key);
  return {
    keys,
    wsids,
    names,
    addresses: rows.map((row) => row.address),
    cityOf,
    cities,
    cityTotals,
    // A binary search over the sorted keys: as fast as a Map for the week's tens of thousands of
    // look-ups, without a second copy of the directory's keys.
    indexOf: (key) => {
      let low = 0;
      let high = keys.length - 1;
      while (low <= high) {
        const middle = (low + high) >>> 1;
        if (keys[middle] < key) low = middle + 1;
        else if (keys[middle] > key) high = middle - 1;
        else return middle;
      }
      return -1;
    },
    order: (sort) => {
      let order = orders.get(sort);
      if (!order) {
        order = Int32Array.from(rows, (_row, index) => index).sort(comparers[sort]);
        orders.set(sort, order);
      }
      return order;
    },
  };
}

/**
 * The directory held in memory for the coverage view: telling 100,000 POS apart into inspected
 * and not, per city and in order, is a walk over arrays here, where the database would look up
 * every POS of the week one by one. A change to the directory table moves its version on
 * (triggers of the schema), in whichever server process it was made, and the next view here
 * reads it anew.
 */
export function createPosDirectoryCache(db: Database) {
  let held: { version: string | undefined; snapshot: DirectorySnapshot } | undefined;
  // One read of a new version at a time, however many views ask for it meanwhile.
  let reading: { version: string | undefined; snapshot: Promise<DirectorySnapshot> } | undefined;

  const read = async (version: string | undefined) => {
    // Coverage counts the POS officers are sent to; a removed one is no part of any round.
    const rows = await db.all<PosRecord>(
      'SELECT atm_key, atm_id, name, address, city FROM pos WHERE removed_at IS NULL ORDER BY atm_key',
    );
    held = { version, snapshot: build(rows) };
    return held.snapshot;
  };

  return {
    async current(): Promise<DirectorySnapshot> {
      // The version is read before the rows: a change made in between leaves rows newer than the
      // version they are held under, which only makes the next view read them once more.
      const version = await value<string>(db, "SELECT value FROM meta WHERE key = 'directory_version'");
      if (held && held.version === version) return held.snapshot;
      if (!reading || reading.version !== version) {
        const snapshot = read(version).finally(() => {
          if (reading?.snapshot === snapshot) reading = undefined;
        });
        reading = { version, snapshot };
      }
      return reading.snapshot;
    },
  };
}

export type PosDirectoryCache = ReturnType<typeof createPosDirectoryCache>;
