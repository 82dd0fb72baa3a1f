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

function clockByParts(ms: number, timeZone: string): WallClock {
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

/** How far the zone's clock is ahead of UTC at that instant, to the second as the clock shows it. */
function offsetByParts(ms: number, timeZone: string): number {
  const clock = clockByParts(ms, timeZone);
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

const HOUR_MS = 3_600_000;
/** Hours kept per zone: years of rows; past that the cache starts again rather than grow. */
const HOURS_KEPT = 100_000;
/** An hour within which the zone changes its offset, which no single offset describes. */
const CHANGING = Number.NaN;
const offsetsPerZone = new Map<string, Map<number, number>>();

/**
 * The offset of the UTC hour holding that instant, asked of the platform once per zone and hour:
 * an export formats a time for every row, and the parts cost far more than the arithmetic. An
 * hour whose first and last second disagree holds a change, and its instants are asked one by one.
 */
function cachedOffset(ms: number, timeZone: string): number {
  let offsets = offsetsPerZone.get(timeZone);
  if (!offsets || offsets.size >= HOURS_KEPT) {
    offsets = new Map();
    offsetsPerZone.set(timeZone, offsets);
  }
  const hour = Math.floor(ms / HOUR_MS);
  let offset = offsets.get(hour);
  if (offset === undefined) {
    const first = offsetByParts(hour * HOUR_MS, timeZone);
    offset = first === offsetByParts((hour + 1) * HOUR_MS - 1000, timeZone) ? first : CHANGING;
    offsets.set(hour, offset);
  }
  return Number.isNaN(offset) ? offsetByParts(ms, timeZone) : offset;
}

export function wallClock(ms: number, timeZone: string): WallClock {
  const local = new Date(Math.floor(ms / 1000) * 1000 + cachedOffset(ms, timeZone));
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    second: local.getUTCSeconds(),
  };
}

/**
 * The instant at which the zone's clock reads midnight of that day. Months and days past their end
 * roll over as Date.UTC does, so month 13 is January of the next year. The offset is looked up
 * twice because a zone may change it between the guess and the answer.
 */
export function startOfLocalDay(date: LocalDate, timeZone: string): number {
  const guess = Date.UTC(date.year, date.month - 1, date.day);
  const first = guess - cachedOffset(guess, timeZone);
  return guess - cachedOffset(first, timeZone);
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
