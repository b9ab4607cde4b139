/**
 * A text that a spreadsheet would run as a formula: one starting with = + - or @, or with a tab or a
 * carriage return before such a start, which some programs strip first.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** The text as a spreadsheet cell shows it and never runs it: a would-be formula gets a leading apostrophe. */
export function formulaSafe(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** A CSV cell: formula-safe, and quoted when it holds a separator, a quote, a line break or edge blanks. */
export function csvCell(value: unknown): string {
  const text = formulaSafe(value === null || value === undefined ? '' : String(value));
  return /[",\n\r;]/.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One CSV line of cells, ended as spreadsheet programs expect. */
export function csvLine(values: readonly unknown[]): string {
  return `${values.map(csvCell).join(',')}\r\n`;
}
