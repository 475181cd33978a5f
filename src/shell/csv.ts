// Tables written as CSV for spreadsheets: RFC 4180 quoting, CRLF line ends, a UTF-8 byte order
// mark, and every text cell that a spreadsheet would run as a formula made plain text.

// A leading =, +, - or @ starts a formula; a tab or carriage return first does in some
// spreadsheets too, which then drop the space before reading the rest.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: a number as written, a text quoted when it must be and never run as a formula. */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  // Numbers are the table's own amounts and counts: a minus sign there is a sign, not a formula.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  let text = typeof value === 'string' ? value : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The header row and one row per record. The byte order mark lets spreadsheets read the file
 * as UTF-8, so names with accents come through.
 */
export function toCsv(header: readonly string[], rows: readonly (readonly unknown[])[]): string {
  const line = (cells: readonly unknown[]) => cells.map(csvCell).join(',');
  return `\uFEFF${[header, ...rows].map(line).join('\r\n')}\r\n`;
}
