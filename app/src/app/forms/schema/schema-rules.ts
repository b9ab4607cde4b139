import dayjs, { ManipulateType } from 'dayjs';

/** A validation answer of the schema controls: nothing, or the one fixed English error text. */
export type SchemaErrors = { custom: string } | null;

const error = (text: string): SchemaErrors => ({ custom: text });

export function radioErrors(value: unknown, options: { required?: unknown } = {}): SchemaErrors {
  if (value === true || value === false) return null;
  return options.required ? error('Must select') : null;
}

export function radioTextErrors(value: unknown, text: string | null | undefined, options: { required?: unknown; forceTextIfFalse?: unknown } = {}): SchemaErrors {
  if (value === true) return null;
  if (value === false) return options.forceTextIfFalse === true && !text ? error('Missing text') : null;
  return options.required ? error('Must select') : null;
}

export function selectErrors(value: unknown, options: { required?: unknown } = {}): SchemaErrors {
  if (options.required !== true) return null;
  const empty = value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0);
  return empty ? error('Select an option') : null;
}

export function signatureErrors(value: unknown): SchemaErrors {
  return typeof value === 'string' && value !== '' ? null : error('Have to sign');
}

export function textErrors(value: unknown, options: { required?: unknown } = {}): SchemaErrors {
  if (options.required !== true) return null;
  return value === null || value === undefined || value === '' ? error('Required') : null;
}

/** A move of the calendar: a count of units, or for the time type a clock time in `text`. */
export interface DateStep {
  number?: number;
  text?: string;
}

export interface DateRange {
  /** The display and picker format, none for an unknown type. */
  format?: string;
  min?: string;
  max?: string;
  /** How the picker presents itself. */
  presentation: 'date' | 'time' | 'date-time';
  /**
   * The hours a time picker offers. Its bounds alone hide no hour until a time has been chosen, so a
   * fresh picker would offer the whole day.
   */
  hourValues?: number[];
}

function moved(now: Date, step: DateStep | undefined) {
  return dayjs(now).add(Number(step?.number ?? 0), (step?.text ?? 'day') as ManipulateType);
}

function onDay(now: Date, time: string | undefined): string | undefined {
  return time && /^\d{2}:\d{2}$/.test(time) ? `${dayjs(now).format('YYYY-MM-DD')}T${time}:00` : undefined;
}

/** The clock time of an ISO text, or of a bare HH:mm, as HH:mm:ss. */
function clockOf(iso: string): string {
  const match = /(?:^|T)(\d{2}:\d{2})(:\d{2})?/.exec(iso);
  return match ? `${match[1]}${match[2] ?? ':00'}` : '';
}

function hourOf(iso: string): number {
  return Number(clockOf(iso).slice(0, 2));
}

function hoursBetween(first: number, last: number): number[] {
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, index) => first + index);
}

/** The format and the earliest and latest choice of a date control, from the time it was created. */
export function dateRange(inputType: unknown, first: DateStep | undefined, last: DateStep | undefined, now: Date): DateRange {
  switch (inputType) {
    case 'date':
      return { format: 'DD.MM.YYYY', presentation: 'date', min: moved(now, first).format('YYYY-MM-DD'), max: moved(now, last).format('YYYY-MM-DD') };
    case 'time': {
      // The picker takes its bounds as date and time only, so the clock times are set on the day the
      // control was made, the day a time-only picker offers.
      const min = onDay(now, first?.text);
      const max = onDay(now, last?.text);
      const range: DateRange = { format: 'HH:mm', presentation: 'time' };
      if (min) range.min = min;
      if (max) range.max = max;
      if (min || max) range.hourValues = hoursBetween(min ? hourOf(min) : 0, max ? hourOf(max) : 23);
      return range;
    }
    case 'datetime':
      return {
        format: 'DD.MM.YYYY HH:mm',
        presentation: 'date-time',
        min: moved(now, first).startOf('day').format('YYYY-MM-DD[T]HH:mm:ss'),
        max: moved(now, last).endOf('day').format('YYYY-MM-DD[T]HH:mm:ss'),
      };
    default:
      return { presentation: 'date-time' };
  }
}

/**
 * The picked time of a time picker, moved to the nearer bound when it lies outside its range. The picker
 * offers every minute of the hours it offers, so 16:30 can be picked past a 16:00 bound.
 */
export function boundedTime(iso: string, range: DateRange): string {
  const time = clockOf(iso);
  if (range.min && time < clockOf(range.min)) return range.min;
  if (range.max && time > clockOf(range.max)) return range.max;
  return iso;
}

/**
 * The value a date control reports for the picker's ISO text: the time type keeps the text; the others
 * become local date and time with the local offset, such as 2026-05-03T10:15:00+02:00.
 */
export function dateValue(iso: string, inputType: unknown): string {
  const text = iso.slice(0, 19);
  if (inputType === 'time') return text;
  return dayjs(text).format('YYYY-MM-DDTHH:mm:ssZ');
}

/** Picker button texts that schemas write in English, with the app's own translation of each. */
const BUTTON_KEYS: Record<string, string> = { cancel: 'system.Cancel', done: 'system.OK', ok: 'system.OK' };

/**
 * The text of a picker button in the language in use: a schema's English "Cancel" or "Done" (or no text)
 * becomes the app's translation, while a text the schema wrote in another wording is shown as written.
 */
export function buttonText(text: string, fallbackKey: string, translate: (key: string) => string): string {
  const key = text.trim() === '' ? fallbackKey : BUTTON_KEYS[text.trim().toLowerCase()];
  return key ? translate(key) : text;
}
