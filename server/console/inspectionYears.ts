import type { Database } from '../db';
import { value } from '../sql/database';
import { wallClock } from './zonedTime';

/**
 * The years the month filter offers: from the first inspection received to this one, newest first,
 * and the one chosen even when no inspection has it. The first is read from the time index's end.
 */
export async function listYears(
  db: Database,
  timeZone: string,
  now: number,
  chosen: number | undefined,
): Promise<number[]> {
  const first = await value<number | null>(db, 'SELECT MIN(received_at) AS first FROM inspections');
  const last = wallClock(now, timeZone).year;
  const from = first === undefined || first === null ? last : Math.min(wallClock(first, timeZone).year, last);
  const years = Array.from({ length: last - from + 1 }, (_, index) => last - index);
  return chosen === undefined || years.includes(chosen) ? years : [...years, chosen].sort((a, b) => b - a);
}
