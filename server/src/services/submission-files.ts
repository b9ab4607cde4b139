import { PassThrough, Readable } from 'node:stream';

import ExcelJS from 'exceljs';

import { badRequest } from '../lib/http-error.js';
import { csvLine, formulaSafe } from '../lib/spreadsheet-cells.js';

/** One cell of an exported line: a text, a count, or a moment written in the file's time zone. */
export type ExportCell = string | number | { at: string };

export interface ExportSheet {
  /** The worksheet's name (a spreadsheet allows at most 31 characters, and none of \ / ? * [ ] :). */
  name: string;
  headings: string[];
  /** The lines, produced a batch at a time, so a long export never sits whole in memory. */
  lines: AsyncIterable<ExportCell[][]>;
  timeZone: string;
}

export const DEFAULT_TIME_ZONE = 'Europe/Oslo';

/** The time zone asked for, when the runtime knows it; the companies' own otherwise. */
export function timeZoneOf(name: string | undefined): string {
  if (!name) return DEFAULT_TIME_ZONE;
  try {
    return new Intl.DateTimeFormat('en-GB', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    throw badRequest(`Unknown time zone ${name}`);
  }
}

/** The wall-clock parts of a moment in a time zone. */
function wallClock(iso: string, timeZone: string) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute'), second: part('second') };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the console shows it ("DD.MM.YYYY HH:mm"), in the time zone given. */
export function localTime(iso: string, timeZone: string): string {
  const t = wallClock(iso, timeZone);
  return `${two(t.day)}.${two(t.month)}.${t.year} ${two(t.hour)}:${two(t.minute)}`;
}

function csvValue(value: ExportCell, timeZone: string): string | number {
  return typeof value === 'object' ? localTime(value.at, timeZone) : value;
}

/** The sheet as CSV with a byte order mark, so spreadsheet programs read æ, ø and å as written. */
export function csvFile(sheet: ExportSheet): Readable {
  async function* text() {
    yield `\uFEFF${csvLine(sheet.headings)}`;
    for await (const batch of sheet.lines) yield batch.map((line) => csvLine(line.map((value) => csvValue(value, sheet.timeZone)))).join('');
  }
  return Readable.from(text());
}

/**
 * The sheet as an .xlsx workbook, written row by row into the answer as it is produced. Times are
 * date cells holding the wall-clock time of the time zone (a spreadsheet's dates have no zone), and
 * texts stay texts that never run as formulas.
 */
export function xlsxFile(sheet: ExportSheet, onError: (error: unknown) => void): Readable {
  const stream = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useStyles: true, useSharedStrings: false });
  const worksheet = workbook.addWorksheet(sheet.name.replace(/[\\/?*[\]:]/g, ' ').slice(0, 31) || 'Sheet', { views: [{ state: 'frozen', ySplit: 1 }] });
  void (async () => {
    const heading = worksheet.addRow(sheet.headings.map(formulaSafe));
    heading.font = { bold: true };
    heading.commit();
    for await (const batch of sheet.lines) {
      for (const line of batch) {
        const row = worksheet.addRow(
          line.map((value) => {
            if (typeof value === 'number') return value;
            // An empty answer leaves its cell empty rather than holding an empty text.
            if (typeof value === 'string') return value === '' ? null : formulaSafe(value);
            const t = wallClock(value.at, sheet.timeZone);
            return new Date(Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second));
          }),
        );
        line.forEach((value, n) => {
          if (typeof value === 'object') row.getCell(n + 1).numFmt = 'dd.mm.yyyy hh:mm';
        });
        row.commit();
      }
    }
    worksheet.commit();
    await workbook.commit();
  })().catch((error: unknown) => {
    onError(error);
    stream.destroy(error instanceof Error ? error : new Error(String(error)));
  });
  return stream;
}
