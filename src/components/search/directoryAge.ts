const DAY_MS = 86400000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * "Data POS per 21/12 08:30" in the device's own time, once the stored directory is more than a
 * day old; null while it is recent enough to need no word.
 */
export function directoryAgeText(fetchedAt: number | null, now: number): string | null {
  if (fetchedAt === null || now - fetchedAt <= DAY_MS) return null;
  const time = new Date(fetchedAt);
  const day = `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)}`;
  return `Data POS per ${day} ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
