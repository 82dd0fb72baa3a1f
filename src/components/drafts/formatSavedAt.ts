const twoDigits = (value: number) => String(value).padStart(2, '0');

/** `savedAt` is stored in UTC; the officer reads it in device time as "DD/MM hh:mm". */
export function formatSavedAt(savedAt: string): string {
  const date = new Date(savedAt);
  if (Number.isNaN(date.getTime())) return '';
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
