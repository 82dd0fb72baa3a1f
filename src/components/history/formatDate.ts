import { UNKNOWN_DATE } from './groupByDate';

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2025-03-07" -> "07 Mar 2025". A key that is not a calendar date is shown as it is. */
export function formatDate(key: string): string {
  const match = DATE_KEY.exec(key);
  const month = match ? MONTH_NAMES[Number(match[2]) - 1] : undefined;
  if (!match || !month) return key;
  return `${match[3]} ${month} ${match[1]}`;
}

/** The label over a group of the history; records without a date gather under their own label. */
export function groupLabel(key: string): string {
  return key === UNKNOWN_DATE ? 'Tanpa Tanggal' : formatDate(key);
}
