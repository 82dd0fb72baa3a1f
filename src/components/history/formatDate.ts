const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2025-03-07" -> "07 Mar 2025". A key that is not a calendar date is shown as it is. */
export function formatDate(key: string): string {
  const match = DATE_KEY.exec(key);
  const month = match ? MONTH_NAMES[Number(match[2]) - 1] : undefined;
  if (!match || !month) return key;
  return `${match[3]} ${month} ${match[1]}`;
}
