/*
 * Lists, shows and exports what people have sent in: answers to a schema, feedback posts and
 * certificates. A source is first resolved to a table, which holds the columns and a function
 * turning a stored record into fields in the same order. The list, detail and export paths then
 * send records through one shared step that fetches pictures and titles, so the three show the
 * same values. Access is settled in two places: the schemas a caller may open, and the company of
 * the person who sent the record. Exports and certificate downloads are written to the audit log
 * before the result is returned.
 */
import type { Readable } from 'node:stream';

import type { ColumnKind, ExportQuery, SubmissionQuery } from 'contracts/console';

import { badRequest, forbidden, notFound } from '../lib/http-error.js';
import type { AuditLogRepository } from '../repos/audit-log.js';
import { ClassId } from '../repos/classes.js';
import type { ConsoleDirectoryRepository } from '../repos/console-directory.js';
import type { ConsoleSubmissionRepository, SchemaRecord, SubmissionFilter, SubmissionKind, SubmissionPicture, SubmissionRecord } from '../repos/console-submissions.js';
import type { CertificateService } from './cert-pdf.js';
import type { EditorContext } from './console-access.js';
import { answerableElements, answerText, answerTo, elementTitle, schemaPages, storedAnswers, type SchemaPage } from './schema-answers.js';
import { csvFile, timeZoneOf, xlsxFile, type ExportCell } from './submission-files.js';

/** Which list: one schema's answers, the feedback posts, or the certificate submissions. */
export type SubmissionSource = { kind: 'answers'; schemaId: number } | { kind: 'feedback' } | { kind: 'certificates' };

export type ExportFormat = 'csv' | 'xlsx';

/**
 * The title is filled in for the elements of a schema and left empty for the fixed kinds. An
 * export finds the heading of a fixed kind by the kind itself, so every kind other than field
 * needs a word in both languages of the headings.
 */
interface Column {
  kind: ColumnKind;
  title: string;
}

/**
 * One value of one submission. The text is what a list shows, and for a field of pictures it is
 * their count as a string; the signature is set only when there is a drawing to show.
 */
interface Field extends Column {
  text: string;
  signature: string | null;
  pictures: { id: number; url: string; thumb: string; waiting: boolean }[];
  /** A field of pictures, whose count a spreadsheet gets as a number. */
  takesPictures: boolean;
}

/** How one kind of submission reads: its title, its columns, and each submission's values and fields. */
interface Table {
  /**
   * What the list is headed with; empty for feedback and certificates, which have no title of
   * their own. The name below is never empty, since the exported sheet is called by it.
   */
  title: string;
  name: string;
  kind: SubmissionKind;
  columns: Column[];
  /** Per submission, given its pictures and the titles of what it points to. */
  fields(record: SubmissionRecord, pictures: SubmissionPicture[], titles: Map<number, string>): Field[];
}

/** Column headings of the exported files, in the two languages of the console. */
const HEADINGS = {
  'nb-NO': { id: 'Nr.', sent: 'Sendt', name: 'Navn', email: 'E-post', company: 'Selskap', about: 'Gjelder', title: 'Tittel', description: 'Beskrivelse', pictures: 'Bilder' },
  'en-US': { id: 'No.', sent: 'Sent', name: 'Name', email: 'Email', company: 'Company', about: 'About', title: 'Title', description: 'Description', pictures: 'Pictures' },
} as const;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * A picture not yet approved is still handed out, marked as waiting, so whoever reads the
 * submission sees it too.
 */
const view = (p: SubmissionPicture) => ({ id: p.id, url: p.url, thumb: p.thumb, waiting: !p.approved });
const fixed = (kind: ColumnKind, value: string, pictures: Field['pictures'] = []): Field => ({ kind, title: '', text: value, signature: null, pictures, takesPictures: kind === 'pictures' });

/**
 * Columns and fields are both mapped from the same list of elements, so the value at position n
 * belongs to the column at position n. Filtering one without the other would shift values under
 * the wrong headings.
 */
function schemaTable(schema: SchemaRecord, pages: SchemaPage[]): Table {
  const elements = answerableElements(pages);
  // A title that is missing, empty or not a string falls back to the id, so schema 12 reads as
  // #12.
  const title = text(schema.fields.title) || `#${schema.id}`;
  return {
    title,
    name: title,
    kind: { clsId: ClassId.SchemaAnswer, parentId: schema.id },
    columns: elements.map((place) => ({ kind: 'field', title: elementTitle(place) })),
    fields(record, pictures) {
      const answers = storedAnswers(record.fields);
      // The position n counts the answerable elements across the pages, not all elements, and the
      // pictures are matched by it below.
      return elements.map((place, n) => {
        const answer = answerTo(answers, place);
        const base = { kind: 'field' as const, title: elementTitle(place), signature: null, pictures: [] as Field['pictures'], takesPictures: false };
        if (place.item.component === 'image') {
          // A picture's key1 is the position of its element: with answerable elements text, image,
          // image, the pictures with key1 1 belong to the first image element and those with key1
          // 2 to the second. Leaving an element out of the list would move pictures to another
          // question.
          const own = pictures.filter((p) => p.key1 === n).map(view);
          return { ...base, text: String(own.length), pictures: own, takesPictures: true };
        }
        if (place.item.component === 'signature') {
          // A drawing is passed on only if the stored value is a string that begins as an SVG data
          // URL; anything else gives null, and the answer's text is still shown.
          const drawing = typeof answer?.value === 'string' && answer.value.startsWith('data:image/svg+xml') ? answer.value : null;
          return { ...base, text: answerText(place.item, answer), signature: drawing };
        }
        return { ...base, text: answerText(place.item, answer) };
      });
    },
  };
}

/**
 * The order of the columns must match the order in which fields returns its values. The about
 * value comes first because the detail view takes the first field as the title of the post.
 */
const feedbackTable: Table = {
  title: '',
  name: 'Feedback',
  kind: { clsId: ClassId.Feedback },
  columns: [
    { kind: 'about', title: '' },
    { kind: 'description', title: '' },
    { kind: 'pictures', title: '' },
  ],
  // All the record's pictures go in one field here, without a look at key1, as there is a single
  // picture column.
  fields(record, pictures, titles) {
    const own = pictures.map(view);
    // A post that points to nothing gets an empty text. One whose target has no title, or an empty
    // one, shows the target's id, such as #40.
    return [
      fixed('about', record.parentId === null ? '' : titles.get(record.parentId) || `#${record.parentId}`),
      fixed('description', text(record.fields.description)),
      fixed('pictures', String(own.length), own),
    ];
  },
};

const certificateTable: Table = {
  title: '',
  name: 'Certificates',
  kind: { clsId: ClassId.CertOfComp },
  columns: [
    { kind: 'title', title: '' },
    { kind: 'description', title: '' },
    { kind: 'pictures', title: '' },
  ],
  // The pictures are copied before sorting, so the caller's array keeps its order. With key1
  // values 0, 1 and 2 the result runs 2, 1, 0, and equal values go by falling id.
  fields(record, pictures) {
    // The app numbers a certificate's pictures newest first; the editor reads them in the order added.
    const own = [...pictures].sort((a, b) => b.key1 - a.key1 || b.id - a.id).map(view);
    return [fixed('title', text(record.fields.title)), fixed('description', text(record.fields.description)), fixed('pictures', String(own.length), own)];
  },
};

/**
 * What people sent through the app's forms, for the console: each published schema's answers, the
 * feedback posts and the certificate submissions. An editor of a company sees what that company's
 * people sent (by the sender's company now); a group editor and an admin see everything.
 */
export class ConsoleFormsService {
  constructor(
    private readonly submissions: ConsoleSubmissionRepository,
    private readonly directory: ConsoleDirectoryRepository,
    private readonly certificates: CertificateService,
    private readonly audit: AuditLogRepository,
  ) {}

  /**
   * Counts for the start of the forms section. The schemas are limited by their audience but the
   * numbers by the sender's company, so an editor may see a form shown to all companies with only
   * their own people's answers counted.
   */
  async overview(context: EditorContext) {
    // Undefined means no limit by company, while a list limits the count to it; the same
    // convention holds for the filter below.
    const scope = context.groupWide ? undefined : context.companies;
    const all = await this.directory.companyIds();
    const counts = await this.submissions.countsByParent(ClassId.SchemaAnswer, scope);
    // A schema nobody has answered is absent from the counts and gets 0.
    const forms = (await this.visibleSchemas(context)).map(({ schema }) => ({
      id: schema.id,
      title: text(schema.fields.title) || `#${schema.id}`,
      audience: schema.audienceAll ? all : schema.audience,
      answers: counts.get(schema.id) ?? 0,
    }));
    return {
      forms,
      feedback: await this.submissions.count(feedbackTable.kind, { companies: scope }),
      certificates: await this.submissions.count(certificateTable.kind, { companies: scope }),
    };
  }

  /**
   * Pages count from 0, and without a page or size the first 25 are given. The total is for the
   * whole filter, not the page.
   */
  async list(context: EditorContext, source: SubmissionSource, query: SubmissionQuery) {
    const table = await this.table(context, source);
    const filter = this.filter(context, query);
    const { items, total } = await this.submissions.page(table.kind, filter, query.page ?? 0, query.pageSize ?? 25);
    const rows = await this.rows(table, items);
    return {
      title: table.title,
      columns: table.columns,
      items: rows.map(({ record, fields }) => ({ id: record.id, submittedAt: record.createdAt, sender: record.person, values: fields.map((f) => f.text) })),
      total,
    };
  }

  /**
   * Takes the id straight from the caller, so the company of the sender is checked on the record
   * itself, and a record the caller may not read is answered just like one that does not exist.
   */
  async detail(context: EditorContext, source: SubmissionSource, id: number) {
    const table = await this.table(context, source);
    const record = await this.submissions.one(table.kind, id);
    if (!record || !this.reads(context, record)) throw notFound();
    const [{ fields }] = await this.rows(table, [record]);
    // Feedback and certificates have no title on their table, so the first field serves: what the
    // post is about, or the certificate's own title.
    const title = source.kind === 'answers' ? table.title : (fields![0]?.text ?? '');
    return { id: record.id, title, submittedAt: record.createdAt, sender: record.person, fields: fields! };
  }

  /**
   * The filtered submissions as a file, streamed as it is written: the rows are read a batch at a
   * time, so an export of every answer ever sent costs no more memory than a page of them. Audited
   * with its filter and count before the first byte goes out.
   */
  async export(context: EditorContext, source: SubmissionSource, query: ExportQuery, format: ExportFormat, onError: (error: unknown) => void) {
    // The table and filter come first since both can refuse the request; a refused export thus
    // leaves no audit entry.
    const table = await this.table(context, source);
    const filter = this.filter(context, query);
    const timeZone = timeZoneOf(query.tz);
    const words = HEADINGS[query.lang ?? 'nb-NO'];
    const companies = new Map((await this.directory.companies()).map((c) => [c.id, c.name]));
    const count = await this.submissions.count(table.kind, filter);
    await this.audit.write({
      actorId: context.user.id,
      action: 'forms.export',
      // The feedback and certificate lists are no one object: their exports name entity 0 of their kind.
      entityType: { answers: 'schema', feedback: 'feedback', certificates: 'certificate' }[source.kind],
      entityId: source.kind === 'answers' ? source.schemaId : 0,
      after: { format, count, from: filter.from ?? null, to: filter.to ?? null, companies: filter.companies ?? null, timeZone },
    });
    // The generator below is a plain function with its own this, so the method has to be bound
    // before it can be called from there.
    const rows = this.rows.bind(this);
    // Nothing in here runs until the file writer asks for lines. Pictures and titles are therefore
    // fetched per batch, not for the whole export at once.
    async function* lines(batches: AsyncIterable<SubmissionRecord[]>): AsyncGenerator<ExportCell[][]> {
      for await (const batch of batches) {
        // The cells must stand in the order of the headings: five fixed ones, then one per column.
        // A company no longer in the directory gives an empty cell.
        yield (await rows(table, batch)).map(({ record, fields }) => [
          record.id,
          { at: record.createdAt },
          record.person.name,
          record.person.email,
          companies.get(record.person.companyId) ?? '',
          ...fields.map((f) => (f.takesPictures ? f.pictures.length : f.text)),
        ]);
      }
    }
    const headings = [
      words.id,
      `${words.sent} (${timeZone})`,
      words.name,
      words.email,
      words.company,
      ...table.columns.map((c) => (c.kind === 'field' ? c.title : words[c.kind])),
    ];
    const sheet = { name: table.name, headings, lines: lines(this.submissions.batches(table.kind, filter)), timeZone };
    // Gives names such as schema-12-answers.csv or feedback.xlsx.
    const base = source.kind === 'answers' ? `schema-${source.schemaId}-answers` : source.kind;
    const body: Readable = format === 'csv' ? csvFile(sheet) : xlsxFile(sheet, onError);
    return {
      body,
      filename: `${base}.${format}`,
      contentType: format === 'csv' ? 'text/csv; charset=utf-8' : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    };
  }

  /** A certificate submission assembled into a PDF, as the admin command line writes it; audited. */
  async certificatePdf(context: EditorContext, id: number) {
    // The PDF is built from the id alone, so the right to read the record must be settled before
    // that call.
    const record = await this.submissions.one(certificateTable.kind, id);
    if (!record || !this.reads(context, record)) throw notFound();
    const { pdf, skipped } = await this.certificates.pdf(id);
    await this.audit.write({ actorId: context.user.id, action: 'certificate.download', entityType: 'certificate', entityId: id, after: { skipped } });
    return { pdf, filename: `certificate-${id}.pdf` };
  }

  /**
   * Only a schema is checked against the caller here. For feedback and certificates the limit lies
   * in the filter or in the check on the single record, so a new caller of this method needs one
   * of them as well.
   */
  private async table(context: EditorContext, source: SubmissionSource): Promise<Table> {
    if (source.kind === 'feedback') return feedbackTable;
    if (source.kind === 'certificates') return certificateTable;
    const found = (await this.visibleSchemas(context)).find(({ schema }) => schema.id === source.schemaId);
    if (!found) throw notFound('No such form');
    return schemaTable(found.schema, found.pages);
  }

  /**
   * One shared company is enough for a schema to be visible, and so is an audience of all. A
   * schema whose fields yield no pages is left out for everyone, group editors included.
   */
  private async visibleSchemas(context: EditorContext): Promise<{ schema: SchemaRecord; pages: SchemaPage[] }[]> {
    return (await this.submissions.schemas()).flatMap((schema) => {
      const pages = schemaPages(schema.fields);
      const shown = context.groupWide || schema.audienceAll || schema.audience.some((id) => context.companies.includes(id));
      return pages && shown ? [{ schema, pages }] : [];
    });
  }

  /** The filter of a query, never wider than the caller's companies. */
  private filter(context: EditorContext, query: SubmissionQuery | ExportQuery): SubmissionFilter {
    const { companyId } = query;
    // This holds for group-wide callers too, whose companies are the directory's full list, so an
    // unknown company id is refused and does not give an empty result.
    if (companyId !== undefined && !context.companies.includes(companyId)) throw forbidden('You cannot read what people of that company sent');
    const companies = companyId !== undefined ? [companyId] : context.groupWide ? undefined : context.companies;
    // A range that starts and ends at the same moment is accepted.
    if (query.from && query.to && Date.parse(query.to) < Date.parse(query.from)) throw badRequest('The range ends before it starts');
    // Times are turned into UTC: 2024-05-01T00:00:00+02:00 becomes 2024-04-30T22:00:00.000Z.
    // Limits not asked for are left out of the object altogether.
    return {
      ...(query.from ? { from: new Date(query.from).toISOString() } : {}),
      ...(query.to ? { to: new Date(query.to).toISOString() } : {}),
      ...(companies ? { companies } : {}),
    };
  }

  private reads(context: EditorContext, record: SubmissionRecord): boolean {
    return context.groupWide || context.companies.includes(record.person.companyId);
  }

  /**
   * Pictures, and for feedback the titles, are fetched once for all the records and then dealt out
   * by object id, which avoids a query per record. The result keeps the order of the records.
   */
  private async rows(table: Table, records: SubmissionRecord[]): Promise<{ record: SubmissionRecord; fields: Field[] }[]> {
    const pictures = await this.submissions.pictures(records.map((r) => r.id));
    const titles = table.kind.clsId === ClassId.Feedback ? await this.submissions.titles(records.flatMap((r) => (r.parentId === null ? [] : [r.parentId]))) : new Map<number, string>();
    return records.map((record) => ({ record, fields: table.fields(record, pictures.filter((p) => p.objectId === record.id), titles) }));
  }
}
