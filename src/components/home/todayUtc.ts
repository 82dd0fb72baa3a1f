/**
 * The dashboard's current day. History entries record `doneDate` as a UTC calendar date, so the
 * day must be taken in UTC too, or entries would jump days at the device's local midnight.
 */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}
