/** A calendar day as the supervisor's clock shows it. */
export type LocalDate = { year: number; month: number; day: number };

/** A format made once per zone: making one costs far more than using it, and pages format many times. */
function formatPerZone(locale: string, options: Intl.DateTimeFormatOptions): (timeZone: string) => Intl.DateTimeFormat {
  const formats = new Map<string, Intl.DateTimeFormat>();
  return (timeZone) => {
    let format = formats.get(timeZone);
    if (!format) {
      format = new Intl.DateTimeFormat(locale, { ...options, timeZone });
      formats.set(timeZone, format);
    }
    return format;
  };
}

const partsFormat = formatPerZone('en-US', {
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

type WallClock = LocalDate & { hour: number; minute: number; second: number };

export function wallClock(ms: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of partsFormat(timeZone).formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** How far the zone's clock is ahead of UTC at that instant. */
function offsetAt(ms: number, timeZone: string): number {
  const clock = wallClock(ms, timeZone);
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant at which the zone's clock reads midnight of that day. Months and days past their end
 * roll over as Date.UTC does, so month 13 is January of the next year. The offset is looked up
 * twice because a zone may change it between the guess and the answer.
 */
export function startOfLocalDay(date: LocalDate, timeZone: string): number {
  const guess = Date.UTC(date.year, date.month - 1, date.day);
  const first = guess - offsetAt(guess, timeZone);
  return guess - offsetAt(first, timeZone);
}

export function readLocalDate(text: string | undefined): LocalDate | undefined {
  const match = text ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

const pad = (value: number) => String(value).padStart(2, '0');

export const localDateText = ({ year, month, day }: LocalDate) => `${year}-${pad(month)}-${pad(day)}`;

/** "2026-03-09 14:05:00": a form spreadsheet programs read as a date and time. */
export function sortableTime(ms: number, timeZone: string): string {
  const clock = wallClock(ms, timeZone);
  return `${localDateText(clock)} ${pad(clock.hour)}:${pad(clock.minute)}:${pad(clock.second)}`;
}

const displayFormat = formatPerZone('id-ID', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "9 Mar 2026 14.05", the way Indonesian writes a date and a time. */
export function displayTime(ms: number, timeZone: string): string {
  return displayFormat(timeZone).format(ms).replace(', ', ' ');
}

/** WIB, WITA or WIT for the zones of Indonesia; elsewhere what the platform calls it (GMT+1). */
export function zoneName(timeZone: string, at: number): string {
  const part = new Intl.DateTimeFormat('id-ID', { timeZone, timeZoneName: 'short' })
    .formatToParts(at)
    .find((candidate) => candidate.type === 'timeZoneName');
  return part?.value ?? timeZone;
}

export function isKnownTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}
