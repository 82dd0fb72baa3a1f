/** Spreadsheet programs take a file for UTF-8 only when it begins with the byte-order mark. */
export const BYTE_ORDER_MARK = '\uFEFF';

const NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * One cell as RFC 4180 writes it: quoted when it holds a comma, a quote or a line break, with its
 * quotes doubled. A remark typed by an officer that begins like a formula (=, +, -, @, a tab, a carriage return) is
 * led by an apostrophe, so a spreadsheet shows it as text instead of running it; so is one that
 * begins with a line break, behind which a formula would stand at the start of the cell's second
 * line. Numbers such as a negative latitude are left as they are.
 */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r\n]/.test(text) && !NUMBER.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvRow = (cells: readonly (string | number)[]) => `${cells.map(csvCell).join(',')}\r\n`;

/** "inspeksi-2026-03-09.csv" and the like, safe in a Content-Disposition header. */
export function attachment(name: string): string {
  return `attachment; filename="${name.replace(/[^A-Za-z0-9._-]/g, '_')}"`;
}
