/*
 * Exercises the console's view of what employees send in: form answers, feedback and certificates,
 * as lists, single entries, CSV, spreadsheets and PDF. The setup hook stores one answer and one
 * certificate for a user of company 1 and the same for a user of company 2, with chosen times and
 * awkward texts. The tests then read them as an editor of company 1 and as a group editor, so most
 * expectations come in pairs of one row against two. The last group adds more answers to the same
 * form, and so has to stay behind the tests that count them.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ClassId } from '../../src/repos/classes.js';
import { ConsoleSubmissionRepository } from '../../src/repos/console-submissions.js';
import { formulaSafe } from '../../src/lib/spreadsheet-cells.js';
import { close, query, testApp, type TestApp } from '../helpers.js';
import { consoleCall, consoleSignIn, EDITORS, type ConsoleSession } from './helpers.js';

/**
 * The signature field stores a whole drawing as a data URL. Lists and files show only the word
 * `signert`, while the detail view hands back this very string.
 */
const SIGNATURE = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0L9 9"/></svg>').toString('base64')}`;
const KARI = 30001;
const OLA = 30002;
const FIRST_AID = 910;

let t: TestApp;
let tornvik: ConsoleSession;
let group: ConsoleSession;
let kariAnswer: number;
let olaAnswer: number;
let kariCertificate: number;

/** An answer to the first-aid checklist as the app stores it, sent at the time given. */
async function answer(owner: number, at: string, place: string, comment: string): Promise<number> {
  // The array order becomes the column order. The image field carries 2 for both senders, though
  // only one has pictures attached; the expected counts are 2 and 0, so they come from the
  // attachments and not from this value.
  const answers = [
    { page: 0, element: 0, component: 'radio-with-textbox', title: 'Førstehjelpsskrin er komplett', value: false, textValue: 'Mangler plaster' },
    { page: 0, element: 1, component: 'textbox', title: 'Sted', value: place },
    { page: 0, element: 2, component: 'image', title: 'Bilder', value: 2 },
    { page: 0, element: 3, component: 'textarea', title: 'Kommentar', value: comment },
    { page: 0, element: 4, component: 'signature', title: 'Signatur', value: SIGNATURE },
  ];
  // The audience is empty, so an answer belongs to a company only through its owner. A fixed
  // `created_at` makes order, range filters and printed times predictable.
  const row = await t.services.objects.upsert({ cls_id: ClassId.SchemaAnswer, parent_id: FIRST_AID, fields: { feedbackObject: FIRST_AID, answers, processed: false }, audience: [], owner_id: owner, created_at: at });
  return row.id;
}

async function picture(objectId: number, owner: number, name: string, keys: [number, number, number]): Promise<void> {
  // Pictures are stored unapproved, which the detail view reports as `waiting: true`.
  await t.services.attachments.addPicture({ objectId, userId: owner, urls: { url: `/uploads/${name}.jpg`, thumb: `/uploads/${name}_thumb.jpg` }, isPrivate: true, keys, approved: false });
}

/**
 * For JSON answers. Files go through `download` below, which keeps the raw bytes.
 */
const get = (session: ConsoleSession, url: string) => consoleCall(t.app, session, { method: 'GET', url });

/** The first sheet of an .xlsx file, read back with the library that wrote it. */
async function workbook(body: Buffer): Promise<ExcelJS.Worksheet> {
  const book = new ExcelJS.Workbook();
  // A Node Buffer can be a window into a larger shared block of memory. Cutting from `byteOffset`
  // over `byteLength` gives an ArrayBuffer with just this file; `body.buffer` alone could bring
  // foreign bytes along.
  await book.xlsx.load(body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer);
  return book.worksheets[0]!;
}

async function download(session: ConsoleSession, url: string) {
  // Calls the app directly to get at `rawPayload`: a spreadsheet or PDF would be damaged if read
  // as text. CSV tests use `text`, the others `raw`.
  const response = await t.app.inject({
    method: 'GET',
    url,
    headers: { host: 'intranet.test', cookie: session.cookie },
  });
  return { status: response.statusCode, headers: response.headers, raw: response.rawPayload, text: response.body };
}

function rows(sheet: ExcelJS.Worksheet): unknown[][] {
  const result: unknown[][] = [];
  // ExcelJS counts columns from 1, so index 0 of `row.values` is an empty slot. Cutting it off
  // lets the first column stand at index 0.
  sheet.eachRow((row) => result.push((row.values as unknown[]).slice(1)));
  return result;
}

beforeAll(async () => {
  t = await testApp();
  tornvik = await consoleSignIn(t.app, EDITORS.tornvik);
  group = await consoleSignIn(t.app, EDITORS.group);
  // Each text has a job: the comma in the place forces quoting in CSV, and the comment starts with
  // `=`, which a spreadsheet would run as a formula.
  kariAnswer = await answer(KARI, '2025-03-03T08:00:00.000Z', 'Lager, 2. etasje', '=HYPERLINK("http://evil.example")');
  // Stored in the wrong order on purpose. Both pictures share the first key, 2, and the second key
  // is 1 for `b` and 0 for `a`, so only sorting by the keys puts `a` first.
  await picture(kariAnswer, KARI, 'skrin-b', [2, 1, 0]);
  await picture(kariAnswer, KARI, 'skrin-a', [2, 0, 0]);
  // Two days after the first answer, so a limit at midnight on 4 March falls between them. Its
  // comment starts with `@`, another sign that can open a formula.
  olaAnswer = await answer(OLA, '2025-03-05T12:30:00.000Z', 'Verksted', '@SUM(1+1)');
  const certificate = await t.services.objects.upsert({ cls_id: ClassId.CertOfComp, parent_id: 901, fields: { title: 'Førstehjelp', description: 'Kurs i mars', processed: false, feedbackObject: 901 }, audience: [], owner_id: KARI, created_at: '2025-03-04T10:00:00.000Z' });
  kariCertificate = certificate.id;
  // The app numbers a certificate's pictures newest first: 0 is the one added last.
  await picture(kariCertificate, KARI, 'side-3', [0, 0, 0]);
  // Added first means numbered highest: `side-1` has key 2, `side-2` has 1 and `side-3` has 0. The
  // insertion order here, 3, 1, 2, matches neither direction, so the expected 1, 2, 3 can only
  // come from sorting the keys downwards.
  await picture(kariCertificate, KARI, 'side-1', [2, 0, 0]);
  await picture(kariCertificate, KARI, 'side-2', [1, 0, 0]);
  // Belongs to company 2. It is the row that must stay out of sight whenever the editor of company
  // 1 lists, opens or exports certificates.
  await t.services.objects.upsert({ cls_id: ClassId.CertOfComp, parent_id: 901, fields: { title: 'Truck', processed: false, feedbackObject: 901 }, audience: [], owner_id: OLA });
});
afterAll(async () => close(t));

describe('a schema’s answers in the console', () => {
  it('lists every answer to a group editor, one column per field, newest first', async () => {
    const { status, body } = await get(group, `/console/api/forms/${FIRST_AID}/answers`);
    expect(status).toBe(200);
    expect(body.title).toBe('Sjekkliste førstehjelpsskrin');
    expect(body.columns.map((c: { title: string }) => c.title)).toEqual(['Førstehjelpsskrin er komplett', 'Sted', 'Bilder', 'Kommentar', 'Signatur']);
    expect(body.total).toBe(2);
    // The answer of 5 March comes before the one of 3 March, the reverse of the order in which
    // they were stored.
    expect(body.items.map((row: { id: number }) => row.id)).toEqual([olaAnswer, kariAnswer]);
    // Values arrive as display text: a `false` radio with a remark becomes `Avvik: ` and the
    // remark, the picture count is the string `2`, and the signature is one word. The formula-like
    // comment is unchanged here; it gets its apostrophe only in the exported files.
    expect(body.items[1]).toMatchObject({
      submittedAt: '2025-03-03T08:00:00.000Z',
      sender: { id: KARI, name: 'Kari Nordmann', email: 'kari.nordmann@tornvik.example', companyId: 1 },
      values: ['Avvik: Mangler plaster', 'Lager, 2. etasje', '2', '=HYPERLINK("http://evil.example")', 'signert'],
    });
  });

  // Sessions and expected ids are wrapped in functions because this table is built before the
  // setup hook has set them. With the limit at midnight on 4 March, `from` leaves the answer of 5
  // March and `to` the one of 3 March.
  it.each([
    ['a company editor sees only their company’s answers', () => tornvik, {}, () => [kariAnswer]],
    ['a group editor narrows to one company', () => group, { companyId: 2 }, () => [olaAnswer]],
    ['from a moment on', () => group, { from: '2025-03-04T00:00:00.000Z' }, () => [olaAnswer]],
    ['before a moment', () => group, { to: '2025-03-04T00:00:00.000Z' }, () => [kariAnswer]],
    ['a range with nothing in it', () => group, { from: '2025-03-06T00:00:00.000Z', to: '2025-03-07T00:00:00.000Z' }, () => []],
  ])('%s', async (_name, session, filter, expected) => {
    const { status, body } = await get(session(), `/console/api/forms/${FIRST_AID}/answers?${query(filter)}`);
    expect(status).toBe(200);
    expect(body.items.map((row: { id: number }) => row.id)).toEqual(expected());
    // The total must follow the filter as well, or paging would count rows the caller can't see.
    expect(body.total).toBe(expected().length);
  });

  it.each([
    ['the list', `/console/api/forms/${FIRST_AID}/answers?companyId=2`],
    ['the CSV file', `/console/api/forms/${FIRST_AID}/answers.csv?companyId=2`],
    ['the spreadsheet', `/console/api/forms/${FIRST_AID}/answers.xlsx?companyId=2`],
    ['the feedback', '/console/api/feedback?companyId=2'],
    ['the certificates', '/console/api/certificates.csv?companyId=3'],
  ])('refuses a company editor %s of another company', async (_name, url) => {
    const response = await get(tornvik, url);
    expect(response.status).toBe(403);
    // `Verksted` is the place in the other company's answer. Its absence shows that the refusal
    // carries none of the data along.
    expect(JSON.stringify(response.body)).not.toContain('Verksted');
  });

  it('shows one answer with its pictures in the order taken and its signature drawn', async () => {
    const { status, body } = await get(tornvik, `/console/api/forms/${FIRST_AID}/answers/${kariAnswer}`);
    expect(status).toBe(200);
    expect(body.title).toBe('Sjekkliste førstehjelpsskrin');
    const images = body.fields.find((f: { title: string }) => f.title === 'Bilder');
    // The result is `a` before `b`, the reverse of how they were stored, and both are still
    // waiting for approval.
    expect(images.pictures.map((p: { url: string; waiting: boolean }) => [p.url, p.waiting])).toEqual([
      ['/uploads/skrin-a.jpg', true],
      ['/uploads/skrin-b.jpg', true],
    ]);
    expect(body.fields.find((f: { title: string }) => f.title === 'Signatur')).toMatchObject({ signature: SIGNATURE, text: 'signert' });
    // `takesPictures` separates two kinds of empty list: a text field, which can't have pictures,
    // and a picture field that nobody filled, checked two lines below.
    expect(body.fields.find((f: { title: string }) => f.title === 'Sted')).toMatchObject({ text: 'Lager, 2. etasje', signature: null, takesPictures: false, pictures: [] });
    const none = (await get(group, `/console/api/forms/${FIRST_AID}/answers/${olaAnswer}`)).body;
    expect(none.fields.find((f: { title: string }) => f.title === 'Bilder')).toMatchObject({ text: '0', takesPictures: true, pictures: [] });
  });

  it('answers another company’s answer, or one of another schema, as absent', async () => {
    // Three ways to be absent: an answer of another company, an id that exists but is a
    // certificate, and a form id that belongs to something other than a form. The group editor may
    // read both companies, so the last two are not about rights.
    expect((await get(tornvik, `/console/api/forms/${FIRST_AID}/answers/${olaAnswer}`)).status).toBe(404);
    expect((await get(group, `/console/api/forms/${FIRST_AID}/answers/${kariCertificate}`)).status).toBe(404);
    expect((await get(group, '/console/api/forms/5101/answers')).status).toBe(404);
  });

  it('counts the answers per form within the caller’s companies', async () => {
    const mine = (await get(tornvik, '/console/api/forms')).body;
    // The form itself is open to companies 1, 2 and 3, but the count covers only the caller's: 1
    // here, 2 for the group editor below.
    expect(mine.forms).toEqual([{ id: FIRST_AID, title: 'Sjekkliste førstehjelpsskrin', audience: [1, 2, 3], answers: 1 }]);
    expect(mine.certificates).toBe(1);
    const all = (await get(group, '/console/api/forms')).body;
    expect(all.forms[0].answers).toBe(2);
    expect(all.certificates).toBe(2);
    expect(all.feedback).toBeGreaterThan(mine.feedback);
  });
});

describe('exporting answers', () => {
  it('writes the filtered answers as CSV, formula-safe, with times in the zone asked for', async () => {
    // Oslo is one hour ahead of UTC in early March, before summer time, so 12:30 and 08:00 UTC are
    // printed as 13:30 and 09:00.
    const file = await download(group, `/console/api/forms/${FIRST_AID}/answers.csv?tz=Europe/Oslo`);
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(file.headers['content-disposition']).toBe(`attachment; filename="schema-${FIRST_AID}-answers.csv"`);
    // The byte order mark makes Excel read the file as UTF-8, without which letters such as `ø`
    // would come out wrong. It is cut off before the lines are compared.
    expect(file.text.startsWith('\uFEFF')).toBe(true);
    const lines = file.text.slice(1).trimEnd().split('\r\n');
    expect(lines).toEqual([
      'Nr.,Sendt (Europe/Oslo),Navn,E-post,Selskap,Førstehjelpsskrin er komplett,Sted,Bilder,Kommentar,Signatur',
      `${olaAnswer},05.03.2025 13:30,Ola Hansen,ola.hansen@brevald.example,Brevald AS,Avvik: Mangler plaster,Verksted,0,'@SUM(1+1),signert`,
      `${kariAnswer},03.03.2025 09:00,Kari Nordmann,kari.nordmann@tornvik.example,Tornvik AS,Avvik: Mangler plaster,"Lager, 2. etasje",2,"'=HYPERLINK(""http://evil.example"")",signert`,
    ]);
  });

  it('writes the same as a spreadsheet whose times are date cells and whose texts never run', async () => {
    // New York is five hours behind UTC on 3 March, so 08:00 becomes 03:00. Spreadsheet cells hold
    // no time zone: the local clock time is stored as if it were UTC, which is why the expected
    // date reads `03:00:00.000Z`.
    const file = await download(tornvik, `/console/api/forms/${FIRST_AID}/answers.xlsx?tz=America/New_York&lang=en-US`);
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const sheet = await workbook(file.raw);
    const [heading, ...lines] = rows(sheet);
    // `lang` changes the fixed headings, `Nr.` to `No.` and so on. The field titles come from the
    // form and keep their own language.
    expect(heading).toEqual(['No.', 'Sent (America/New_York)', 'Name', 'Email', 'Company', 'Førstehjelpsskrin er komplett', 'Sted', 'Bilder', 'Kommentar', 'Signatur']);
    // Only Tornvik's answer: the editor's own company.
    expect(lines).toEqual([[kariAnswer, new Date('2025-03-03T03:00:00.000Z'), 'Kari Nordmann', 'kari.nordmann@tornvik.example', 'Tornvik AS', 'Avvik: Mangler plaster', 'Lager, 2. etasje', 2, `'=HYPERLINK("http://evil.example")`, 'signert']]);
    // Row 1 is the heading, so row 2 is the first answer, and column 2 its time. The format is
    // needed because a date cell holds just a number.
    expect(sheet.getRow(2).getCell(2).numFmt).toBe('dd.mm.yyyy hh:mm');
    // Looks at the cell type and not at the text: a string that starts with an apostrophe is fine,
    // a formula cell is not.
    sheet.eachRow((row) => row.eachCell((cell) => expect(cell.type).not.toBe(ExcelJS.ValueType.Formula)));
  });

  it('audits every export with its filter and count', async () => {
    // Only `from` is given, so the audit entry also shows what was filled in: no end, the editor's
    // own company and Oslo as the zone.
    await download(tornvik, `/console/api/forms/${FIRST_AID}/answers.csv?from=2025-03-01T00:00:00.000Z`);
    const entries = await t.services.audit.find({ action: 'forms.export', page: 0, pageSize: 10 });
    // Earlier tests have exported this form too, so the check relies on the audit log giving the
    // newest entry first.
    expect(entries.items[0]).toMatchObject({
      action: 'forms.export',
      entityType: 'schema',
      entityId: FIRST_AID,
      actor: { email: EDITORS.tornvik },
      after: { format: 'csv', count: 1, from: '2025-03-01T00:00:00.000Z', to: null, companies: [1], timeZone: 'Europe/Oslo' },
    });
  });

  it('refuses a range that ends before it starts', async () => {
    // A reversed range is an error and not an empty list, unlike a valid range in which nothing
    // was sent.
    const list = await get(group, `/console/api/forms/${FIRST_AID}/answers?${query({ from: '2025-03-05T00:00:00.000Z', to: '2025-03-04T00:00:00.000Z' })}`);
    expect(list.status).toBe(400);
    expect(list.body.error).toBe('The range ends before it starts');
  });

  it('refuses a time zone it does not know', async () => {
    const file = await download(group, `/console/api/forms/${FIRST_AID}/answers.csv?tz=Mars/Olympus`);
    expect(file.status).toBe(400);
    // The message repeats the rejected name. It is parsed from text, because `download` doesn't
    // decode JSON.
    expect(JSON.parse(file.text).error).toContain('Mars/Olympus');
  });

  // The first character alone decides: `a=b` stays as it is, while `-5` and a phone number
  // starting with `+` get the apostrophe although they are harmless. Tab and carriage return count
  // too, since a formula can follow them.
  it.each([
    ['=1+1', "'=1+1"],
    ['+47 900 00 001', "'+47 900 00 001"],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    ['\t=1', "'\t=1"],
    ['\r=1', "'\r=1"],
    ['Alt ok', 'Alt ok'],
    ['a=b', 'a=b'],
  ])('neutralises %j as %j', (text, safe) => {
    expect(formulaSafe(text)).toBe(safe);
  });
});

describe('feedback and certificates in the console', () => {
  it('lists feedback posts with what they are about and their pictures', async () => {
    const { status, body } = await get(tornvik, '/console/api/feedback?pageSize=100');
    expect(status).toBe(200);
    expect(body.columns.map((c: { kind: string }) => c.kind)).toEqual(['about', 'description', 'pictures']);
    // Keeps the `every` check below from passing on an empty list.
    expect(body.items.length).toBeGreaterThan(0);
    expect(body.items.every((row: { sender: { companyId: number } }) => row.sender.companyId === 1)).toBe(true);
    const feed = body.items.find((row: { values: string[] }) => row.values[0] === 'Bilder fra hverdagen');
    expect(feed).toBeDefined();
    const detail = await get(tornvik, `/console/api/feedback/${feed.id}`);
    expect(detail.body.title).toBe('Bilder fra hverdagen');
    // Compares two routes with each other: the list gives the count as text, the detail view gives
    // the pictures, and the two must agree.
    expect(detail.body.fields[2].pictures.length).toBe(Number(feed.values[2]));
    expect(detail.body.fields[2].pictures.length).toBeGreaterThan(0);
    // Fetched as group editor to learn a real id of company 2. The editor of company 1 must get
    // 404 for it and not find it in the list.
    const brevald = (await get(group, '/console/api/feedback?companyId=2')).body.items[0];
    expect(brevald.sender.companyId).toBe(2);
    expect((await get(tornvik, `/console/api/feedback/${brevald.id}`)).status).toBe(404);
    expect(body.items.map((row: { id: number }) => row.id)).not.toContain(brevald.id);
  });

  it('shows a certificate’s pictures in the order they were added, and its PDF for download, audited', async () => {
    const list = await get(tornvik, '/console/api/certificates');
    // The values are title, description and number of pictures. Only one of the two stored
    // certificates appears, the one sent from the editor's company.
    expect(list.body.items.map((row: { id: number; values: string[] }) => [row.id, row.values])).toEqual([[kariCertificate, ['Førstehjelp', 'Kurs i mars', '3']]]);
    const detail = await get(tornvik, `/console/api/certificates/${kariCertificate}`);
    expect(detail.body.title).toBe('Førstehjelp');
    expect(detail.body.fields[2].pictures.map((p: { url: string }) => p.url)).toEqual(['/uploads/side-1.jpg', '/uploads/side-2.jpg', '/uploads/side-3.jpg']);

    const pdf = await download(tornvik, `/console/api/certificates/${kariCertificate}/pdf`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.headers['content-disposition']).toBe(`attachment; filename="certificate-${kariCertificate}.pdf"`);
    // A PDF file begins with these five bytes, so this tells a real document from an error page
    // sent under the same content type.
    expect(pdf.raw.subarray(0, 5).toString()).toBe('%PDF-');
    await download(tornvik, '/console/api/certificates.csv');
    const exported = await t.services.audit.find({ action: 'forms.export', entityType: 'certificate', page: 0, pageSize: 10 });
    // Certificates have no single form to point at, so their export is logged with entity id 0,
    // whereas an export of answers carries the form's id.
    expect(exported.items[0]).toMatchObject({ entityId: 0, after: { format: 'csv', count: 1, companies: [1] } });
    const entries = await t.services.audit.find({ action: 'certificate.download', page: 0, pageSize: 10 });
    expect(entries.items[0]).toMatchObject({ entityType: 'certificate', entityId: kariCertificate, actor: { email: EDITORS.tornvik } });
  });

  it('exports the certificates a company editor may read, as a spreadsheet', async () => {
    const file = await download(tornvik, '/console/api/certificates.xlsx');
    // No zone is asked for, so the default, Europe/Oslo, applies: 10:00 UTC on 4 March is written
    // as 11:00.
    const [heading, ...lines] = rows(await workbook(file.raw));
    expect(heading).toEqual(['Nr.', 'Sendt (Europe/Oslo)', 'Navn', 'E-post', 'Selskap', 'Tittel', 'Beskrivelse', 'Bilder']);
    expect(lines).toEqual([[kariCertificate, new Date('2025-03-04T11:00:00.000Z'), 'Kari Nordmann', 'kari.nordmann@tornvik.example', 'Tornvik AS', 'Førstehjelp', 'Kurs i mars', 3]]);
  });

  it('keeps another company’s certificate and its PDF from a company editor', async () => {
    const others = await get(group, '/console/api/certificates?companyId=2');
    const olaCertificate = others.body.items[0].id as number;
    // The id is real, as the group editor has just listed it. Page and PDF are separate routes, so
    // each needs its own check.
    expect((await get(tornvik, `/console/api/certificates/${olaCertificate}`)).status).toBe(404);
    expect((await download(tornvik, `/console/api/certificates/${olaCertificate}/pdf`)).status).toBe(404);
  });
});

describe('reading submissions in batches', () => {
  it('hands out every row once, also when many were sent at the same moment', async () => {
    const repo = new ConsoleSubmissionRepository(t.db);
    const ids = [];
    // All five share one timestamp, so time alone can't tell where a batch ended. Their place in
    // the order has to come from a second key.
    for (let n = 0; n < 5; n++) ids.push(await answer(KARI, '2025-04-01T08:00:00.000Z', `Rom ${n}`, ''));
    const seen: number[] = [];
    // Batches of 2 over five rows need at least three rounds, with cuts between rows of equal
    // time. The lower limit keeps out the March answers from the setup hook.
    for await (const batch of repo.batches({ clsId: ClassId.SchemaAnswer, parentId: FIRST_AID }, { from: '2025-04-01T00:00:00.000Z' }, 2)) {
      expect(batch.length).toBeLessThanOrEqual(2);
      seen.push(...batch.map((row) => row.id));
    }
    // One comparison covers everything: a skipped or repeated row would change the list, and the
    // reversed ids show that among equal times the row created last comes first.
    expect(seen).toEqual([...ids].reverse());
  });
});
