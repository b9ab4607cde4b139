import type { ObjectRow, UserRow } from '../db/schema.js';
import { badRequest, notFound } from '../lib/http-error.js';
import type { Clock } from '../lib/clock.js';
import { isRecord, parseRecord } from '../lib/json.js';
import { csvCell } from '../lib/spreadsheet-cells.js';
import type { AttachmentRepository } from '../repos/attachments.js';
import { ClassId } from '../repos/classes.js';
import type { ObjectRepository } from '../repos/objects.js';
import type { UserRepository } from '../repos/users.js';
import { isSignatureSvg } from './signature-svg.js';

/**
 * Only `component` has been verified when `schemaPages` returns; titles and options come straight
 * from stored JSON, so their values need a check or a conversion where they are used.
 */
export interface SchemaElement {
  component: string;
  title?: unknown;
  componentOptions?: Record<string, unknown>;
}

export interface SchemaPage {
  title?: unknown;
  elements: SchemaElement[];
}

/** One answer as the app sends it: the element it belongs to and what the user chose or wrote. */
export interface Answer {
  page: number;
  element: number;
  component: string;
  title?: string;
  value?: unknown;
  textValue?: string | null;
}

const CONTROLS = new Set(['date', 'radio-with-textbox', 'radio', 'select', 'signature', 'textbox', 'textarea', 'image']);
const MAX_TEXT = 10_000;

/** The pages of a published schema, or null when the object's fields hold none. */
export function schemaPages(fields: Record<string, unknown>): SchemaPage[] | null {
  const pages = fields.pages;
  if (!Array.isArray(pages) || pages.length === 0) return null;
  // One malformed page or element rejects the whole schema, which is what makes the cast on the
  // next line sound.
  const ok = pages.every((page) => isRecord(page) && Array.isArray(page.elements) && page.elements.every((e) => isRecord(e) && typeof e.component === 'string'));
  return ok ? (pages as SchemaPage[]) : null;
}

/** The elements that take an answer, in page order, with their place. */
export function answerableElements(pages: SchemaPage[]): { page: number; element: number; item: SchemaElement }[] {
  // Indexes are taken before filtering: a page holding an unlisted component and then a `textbox`
  // yields only element 1, not element 0.
  return pages.flatMap((page, p) => page.elements.flatMap((item, e) => (CONTROLS.has(item.component) ? [{ page: p, element: e, item }] : [])));
}

function isText(value: unknown, limit = MAX_TEXT): boolean {
  return value === null || (typeof value === 'string' && value.length <= limit);
}

const DAY_MS = 86_400_000;
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(Z|[+-]\d{2}:\d{2})$/;
const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/** `now` moved by a schema's `first` or `last` step ({ number, text: "year" | "month" | "week" | "day" }). */
function moved(now: Date, step: unknown): Date | undefined {
  if (!isRecord(step) || typeof step.number !== 'number' || !Number.isFinite(step.number)) return undefined;
  const at = new Date(now);
  const n = step.number;
  switch (step.text) {
    case 'year':
      at.setUTCFullYear(at.getUTCFullYear() + n);
      return at;
    case 'month':
      at.setUTCMonth(at.getUTCMonth() + n);
      return at;
    case 'week':
      return new Date(at.getTime() + n * 7 * DAY_MS);
    case 'day':
      return new Date(at.getTime() + n * DAY_MS);
    default:
      return undefined;
  }
}

/**
 * A date control's value: a clock time for the time type, else a date and time with its offset, as the
 * app writes them, and within the schema's `first` and `last`. The bounds count whole days on the
 * user's side, so a day's slack each way covers every time zone.
 */
function isDateValue(value: string, options: Record<string, unknown>, now: Date): boolean {
  if (options.inputType === 'time') {
    if (!CLOCK_TIME.test(value)) return false;
    const clock = value.slice(0, 5);
    const bound = (step: unknown) => (isRecord(step) && typeof step.text === 'string' && CLOCK_TIME.test(step.text) ? step.text.slice(0, 5) : undefined);
    const first = bound(options.first);
    const last = bound(options.last);
    return (!first || clock >= first) && (!last || clock <= last);
  }
  if (!LOCAL_DATE_TIME.test(value)) return false;
  const at = Date.parse(value);
  if (Number.isNaN(at)) return false;
  const first = moved(now, options.first);
  const last = moved(now, options.last);
  return (!first || at >= first.getTime() - 2 * DAY_MS) && (!last || at <= last.getTime() + 2 * DAY_MS);
}

/** A select's value: one of its options' values, or a list of them when it takes several. */
function isSelectValue(value: unknown, options: Record<string, unknown>): boolean {
  const choices = Array.isArray(options.selectOptions) ? options.selectOptions.filter(isRecord).map((choice) => choice.value) : [];
  const known = (v: unknown) => choices.some((choice) => choice === v);
  if (value === null || value === '') return true;
  if (options.multiple === true) return Array.isArray(value) && value.length <= choices.length && value.every(known) && new Set(value).size === value.length;
  return known(value);
}

/** Whether a value has the shape its control reports; anything else is refused before it is stored. */
function wellFormed(component: string, options: Record<string, unknown>, value: unknown, textValue: unknown, now: Date): boolean {
  switch (component) {
    case 'radio':
      return value === null || typeof value === 'boolean';
    case 'radio-with-textbox':
      return (value === null || typeof value === 'boolean') && (textValue === undefined || isText(textValue));
    case 'select':
      return isSelectValue(value, options);
    case 'signature':
      return value === null || (typeof value === 'string' && isSignatureSvg(value));
    case 'date':
      return value === null || value === '' || (typeof value === 'string' && isDateValue(value, options, now));
    case 'image':
      return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 100;
    default:
      return isText(value);
  }
}

/** The same rules the app's controls apply, so an answer sent past the app is held to them too. */
function missing(component: string, options: Record<string, unknown>, value: unknown, textValue: unknown): boolean {
  const empty = value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0);
  switch (component) {
    case 'signature':
      return empty;
    case 'textbox':
    case 'textarea':
    case 'select':
    case 'date':
      return options.required === true && empty;
    case 'radio':
      return Boolean(options.required) && typeof value !== 'boolean';
    case 'radio-with-textbox':
      if (value === false) return options.forceTextIfFalse === true && !textValue;
      return Boolean(options.required) && value !== true;
    case 'image':
      return options.required === true && value === 0;
    default:
      return false;
  }
}

/** Checks the answers against the schema: one per answerable element, each well formed and complete. */
export function checkAnswers(pages: SchemaPage[], answers: Answer[], now: Date = new Date()): Answer[] {
  const byPlace = new Map<string, Answer>();
  for (const answer of answers) {
    const key = `${answer.page}/${answer.element}`;
    if (byPlace.has(key)) throw badRequest(`Two answers to page ${answer.page} element ${answer.element}`);
    byPlace.set(key, answer);
  }
  const kept: Answer[] = [];
  for (const { page, element, item } of answerableElements(pages)) {
    const answer = byPlace.get(`${page}/${element}`);
    byPlace.delete(`${page}/${element}`);
    const value = answer?.value ?? null;
    const textValue = answer?.textValue;
    if (answer && answer.component !== item.component) throw badRequest(`Page ${page} element ${element} is a ${item.component}`);
    if (answer && !wellFormed(item.component, item.componentOptions ?? {}, value, textValue, now)) throw badRequest(`The answer to page ${page} element ${element} is not a ${item.component} value`);
    if (missing(item.component, item.componentOptions ?? {}, item.component === 'image' ? (value ?? 0) : value, textValue)) {
      throw badRequest(`Page ${page} element ${element} must be answered`);
    }
    const title = typeof answer?.title === 'string' ? answer.title.slice(0, 500) : '';
    kept.push({ page, element, component: item.component, title, value, ...(item.component === 'radio-with-textbox' ? { textValue: textValue ?? null } : {}) });
  }
  if (byPlace.size > 0) throw badRequest('An answer names an element the schema does not have');
  return kept;
}

function label(item: SchemaElement, value: unknown): string {
  const options = item.componentOptions ?? {};
  if (value === true) return String(options.labelTrue ?? 'true');
  if (value === false) return String(options.labelFalse ?? 'false');
  if (item.component === 'select') {
    const choices = Array.isArray(options.selectOptions) ? options.selectOptions.filter(isRecord) : [];
    // Matching is strict, so a stored "2" does not find a choice whose value is 2; a value without
    // a match or label is shown as it is.
    const named = (v: unknown) => String(choices.find((choice) => choice.value === v)?.label ?? v);
    return Array.isArray(value) ? value.map(named).join('; ') : value === null || value === undefined ? '' : named(value);
  }
  if (item.component === 'signature') return typeof value === 'string' && value ? 'signert' : '';
  return value === null || value === undefined ? '' : String(value);
}

/** The heading of an answerable element's column: its title, else its kind and place. */
export function elementTitle({ page, element, item }: { page: number; element: number; item: SchemaElement }): string {
  return String(item.componentOptions?.title ?? item.title ?? `${item.component} ${page + 1}.${element + 1}`);
}

/** The answers an answer object holds, as it was stored. */
export function storedAnswers(fields: Record<string, unknown>): Answer[] {
  const answers = fields.answers;
  return Array.isArray(answers) ? (answers.filter(isRecord) as unknown as Answer[]) : [];
}

export function answerTo(answers: Answer[], place: { page: number; element: number }): Answer | undefined {
  return answers.find((a) => a.page === place.page && a.element === place.element);
}

/** An answer as the text a list or a file shows: the labels of choices, "signert" for a signature, a deviation with its text. */
export function answerText(item: SchemaElement, answer: Answer | undefined): string {
  const text = label(item, answer?.value);
  return item.component === 'radio-with-textbox' && answer?.textValue ? `${text}: ${answer.textValue}` : text;
}

/** Forms published as schemas: who may answer them, whether an answer holds, and the answers as CSV. */
export class SchemaAnswerService {
  constructor(
    private readonly objects: ObjectRepository,
    private readonly users: UserRepository,
    private readonly attachments: AttachmentRepository,
    private readonly clock: Clock,
  ) {}

  /** The published schema the user may see, or not found. */
  async visibleSchema(schemaId: number, user: UserRow): Promise<{ object: ObjectRow; pages: SchemaPage[] }> {
    const object = await this.objects.findVisible(schemaId, user.company_id);
    const pages = object?.cls_id === ClassId.Schema ? schemaPages(parseRecord(object.fields)) : null;
    if (!object || !pages) throw notFound('No such schema');
    return { object, pages };
  }

  /** Checks the answers against the schema the user may see and stores them as the user's own answer. */
  async answer(schemaId: number, user: UserRow, answers: Answer[]): Promise<ObjectRow> {
    const { object: schema, pages } = await this.visibleSchema(schemaId, user);
    return this.objects.upsert({
      cls_id: ClassId.SchemaAnswer,
      parent_id: schema.id,
      fields: { feedbackObject: schema.id, answers: checkAnswers(pages, answers, this.clock()), processed: false },
      audience: [],
      owner_id: user.id,
    });
  }

  /** Every answer to one schema as CSV: one line per answer, one column per element, oldest first. */
  async csv(schemaId: number): Promise<string> {
    const schema = await this.objects.findById(schemaId);
    const pages = schema && schema.cls_id === ClassId.Schema ? schemaPages(parseRecord(schema.fields)) : null;
    if (!schema || !pages) throw new Error(`Object ${schemaId} is not a schema`);
    const elements = answerableElements(pages);
    const rows = await this.objects.childrenOf(schemaId, ClassId.SchemaAnswer);
    const owners = [...new Set(rows.map((row) => row.owner_id ?? 0))];
    const people = await this.users.people(owners);
    const emails = new Map<number, string>();
    for (const id of owners) {
      const user = await this.users.findById(id);
      if (user) emails.set(id, user.email);
    }
    const lines = [['answer', 'submitted_at', 'email', 'name', ...elements.map(elementTitle)].map(csvCell).join(',')];
    for (const row of rows) {
      const list = storedAnswers(parseRecord(row.fields));
      const pictures = await this.attachments.picturesOf(row.id);
      const values = elements.map((place, n) => {
        if (place.item.component === 'image') return String(pictures.filter((p) => p.int_key1 === n).length);
        return answerText(place.item, answerTo(list, place));
      });
      const owner = row.owner_id ?? 0;
      lines.push([row.id, row.created_at, emails.get(owner) ?? '', people.get(owner)?.name ?? '', ...values].map(csvCell).join(','));
    }
    return lines.join('\n') + '\n';
}
}
