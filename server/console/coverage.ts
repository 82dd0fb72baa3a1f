import { monthOptions, periodeOptions } from '../../src/constants/inspection';
import type { Database } from '../db';
import { column } from '../sql/database';
import type { DirectorySnapshot, PosDirectoryCache, PosSort } from './posDirectoryCache';
import { posKeyOf } from './posKey';
import { startOfLocalDay, wallClock } from './zonedTime';

/** One month and week of one year: what the supervisor checks the directory against. */
export type Round = { year: number; bulan: string; periode: string };

export type CityCoverage = { city: string; inspected: number; total: number };

export type Coverage = {
  round: Round;
  snapshot: DirectorySnapshot;
  /** 1 at the index of every POS of the directory inspected in the round. */
  inspected: Uint8Array;
  inspectedCount: number;
  cities: CityCoverage[];
};

/** The round of the supervisor's today: its month, and the week of the month that its day falls in. */
export function currentRound(now: number, timeZone: string): Round {
  const today = wallClock(now, timeZone);
  const week = Math.min(periodeOptions.length, Math.ceil(today.day / 7));
  return { year: today.year, bulan: monthOptions[today.month - 1], periode: periodeOptions[week - 1] };
}

/**
 * The app sends a month and a week but no year. An inspection counts for the year whose month it
 * arrived nearest to, leaning late: from five months before the month to six after it. So a check
 * of late December sent in January still counts for December, and last year's March never for
 * this year's.
 */
function roundWindow(round: Round, timeZone: string): { from: number; until: number } {
  const month = monthOptions.indexOf(round.bulan) + 1;
  return {
    from: startOfLocalDay({ year: round.year, month: month - 5, day: 1 }, timeZone),
    until: startOfLocalDay({ year: round.year, month: month + 7, day: 1 }, timeZone),
  };
}

export function createCoverage(db: Database, directory: PosDirectoryCache, timeZone: string) {
  // Read from the round's index alone; as numbers, which cost less to hand over than texts, and
  // read as the list's join reads them. A POS inspected twice is counted once below.
  const inspectedKeys = `SELECT ${posKeyOf(db.dialect, 'atm_key')} AS pos_key FROM inspections
    WHERE bulan = ? AND periode = ? AND received_at >= ? AND received_at < ?`;

  return async (round: Round): Promise<Coverage> => {
    const snapshot = await directory.current();
    const { from, until } = roundWindow(round, timeZone);
    const keys = await column<number | null>(db, inspectedKeys, [round.bulan, round.periode, from, until]);
    const inspected = new Uint8Array(snapshot.keys.length);
    const perCity = new Uint32Array(snapshot.cities.length);
    let inspectedCount = 0;
    for (const key of keys) {
      const index = key === null ? -1 : snapshot.indexOf(key);
      // A POS that has left the directory, or a key that is none, is no part of its coverage.
      if (index < 0 || inspected[index] === 1) continue;
      inspected[index] = 1;
      perCity[snapshot.cityOf[index]] += 1;
      inspectedCount += 1;
    }
    const cities = snapshot.cities.map((city, index) => ({
      city,
      inspected: perCity[index],
      total: snapshot.cityTotals[index],
    }));
    return { round, snapshot, inspected, inspectedCount, cities };
  };
}

export type CoverageOf = ReturnType<typeof createCoverage>;

export type UninspectedChoice = { sort: PosSort; descending: boolean; city?: string };

/** The indexes of the POS not inspected in the round, in the chosen order, optionally of one city. */
export function* uninspected(coverage: Coverage, choice: UninspectedChoice): Generator<number> {
  const { snapshot, inspected } = coverage;
  const city = choice.city === undefined ? -1 : snapshot.cities.indexOf(choice.city);
  if (choice.city !== undefined && city < 0) return;
  const order = snapshot.order(choice.sort);
  for (let step = 0; step < order.length; step += 1) {
    const index = order[choice.descending ? order.length - 1 - step : step];
    if (inspected[index] === 0 && (city < 0 || snapshot.cityOf[index] === city)) yield index;
  }
}

/** How many POS the list of `uninspected` holds, without walking it. */
export function uninspectedCount(coverage: Coverage, city?: string): number {
  if (city === undefined) return coverage.snapshot.keys.length - coverage.inspectedCount;
  const entry = coverage.cities.find((candidate) => candidate.city === city);
  return entry ? entry.total - entry.inspected : 0;
}
