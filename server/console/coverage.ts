import type { Database } from '../db';
import { periodBounds, weeksOfMonth, type Period } from './coveragePeriod';
import type { DirectorySnapshot, PosDirectoryCache, PosSort } from './posDirectoryCache';
import { posKeyOf } from './posKey';

export type CityCoverage = {
  city: string;
  inspected: number;
  total: number;
  /** POS of the city inspected in each week of the month, in the order of `Coverage.weeks`. */
  weeks: number[];
};

export type Coverage = {
  period: Period;
  /** A month's weeks, each cut to the month; none for a week. */
  weeks: Period[];
  snapshot: DirectorySnapshot;
  /** 1 at the index of every POS of the directory inspected in the period. */
  inspected: Uint8Array;
  inspectedCount: number;
  /** POS inspected in each week of the month, all cities together. */
  weekTotals: number[];
  cities: CityCoverage[];
};

type InspectedRow = { pos_key: number | null; received_at: number };

/** Tells apart the POS inspected at least once, and counts each once per city. */
class Tally {
  readonly inspected: Uint8Array;
  readonly perCity: Uint32Array;
  count = 0;

  constructor(posCount: number, cityCount: number) {
    this.inspected = new Uint8Array(posCount);
    this.perCity = new Uint32Array(cityCount);
  }

  add(index: number, city: number): void {
    if (this.inspected[index] === 1) return;
    this.inspected[index] = 1;
    this.perCity[city] += 1;
    this.count += 1;
  }
}

export function createCoverage(db: Database, directory: PosDirectoryCache, timeZone: string) {
  // The period's rows from one index that holds both columns, so the table itself is never read;
  // as numbers, which cost less to hand over than texts. A POS inspected twice is counted once below.
  const inspectedRows = `SELECT ${posKeyOf(db.dialect, 'atm_key')} AS pos_key, received_at FROM inspections
    WHERE received_at >= ? AND received_at < ?`;

  return async (period: Period): Promise<Coverage> => {
    const snapshot = await directory.current();
    const { from, until } = periodBounds(period, timeZone);
    const weeks = period.kind === 'month' ? weeksOfMonth(period) : [];
    const weekStarts = weeks.map((week) => periodBounds(week, timeZone).from);
    const rows = await db.all<InspectedRow>(inspectedRows, [from, until]);

    const posCount = snapshot.keys.length;
    const cityCount = snapshot.cities.length;
    const whole = new Tally(posCount, cityCount);
    const perWeek = weeks.map(() => new Tally(posCount, cityCount));
    for (const row of rows) {
      const index = row.pos_key === null ? -1 : snapshot.indexOf(row.pos_key);
      // A POS that has left the directory, or a key that is none, is no part of its coverage.
      if (index < 0) continue;
      const city = snapshot.cityOf[index];
      whole.add(index, city);
      if (perWeek.length === 0) continue;
      let week = weekStarts.length - 1;
      while (week > 0 && row.received_at < weekStarts[week]) week -= 1;
      perWeek[week].add(index, city);
    }
    return {
      period,
      weeks,
      snapshot,
      inspected: whole.inspected,
      inspectedCount: whole.count,
      weekTotals: perWeek.map((tally) => tally.count),
      cities: snapshot.cities.map((city, index) => ({
        city,
        inspected: whole.perCity[index],
        total: snapshot.cityTotals[index],
        weeks: perWeek.map((tally) => tally.perCity[index]),
      })),
    };
  };
}

export type CoverageOf = ReturnType<typeof createCoverage>;

export type UninspectedChoice = { sort: PosSort; descending: boolean; city?: string };

/** The indexes of the POS not inspected in the period, in the chosen order, optionally of one city. */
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

export type CitySort = { by: 'name' | 'share'; descending: boolean };

const collator = new Intl.Collator('id', { sensitivity: 'base', numeric: true });
const shareOf = (entry: CityCoverage) => (entry.total > 0 ? entry.inspected / entry.total : 0);

/** The cities by name, or by share with equal shares by name; turned round when descending. */
export function sortCities(cities: readonly CityCoverage[], sort: CitySort): CityCoverage[] {
  const byName = (a: CityCoverage, b: CityCoverage) => collator.compare(a.city, b.city);
  const compare =
    sort.by === 'share' ? (a: CityCoverage, b: CityCoverage) => shareOf(a) - shareOf(b) || byName(a, b) : byName;
  return [...cities].sort((a, b) => (sort.descending ? compare(b, a) : compare(a, b)));
}
