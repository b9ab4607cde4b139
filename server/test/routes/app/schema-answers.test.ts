/*
 * Tests how answers to a schema are accepted, stored and exported, mostly through POST
 * /app/schemaAnswer on one shared test application. answers() builds a complete reply to schema
 * 910, and the tests change single entries of it so that a refusal can be traced to that change.
 * Stored answers are read back through the objects service and the admin CSV export. The budget
 * test starts an application of its own, as it uses up a quota and moves the clock. The last group
 * calls checkAnswers directly with a hand-written schema and a fixed date, without an application.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runAdminCommand } from '../../../src/admin/commands.js';
import { ClassId } from '../../../src/repos/classes.js';
import { checkAnswers, type SchemaPage } from '../../../src/services/schema-answers.js';
import { call, close, type TestApp, testAppWithKariAndOla } from '../../helpers.js';

let t: TestApp;
let kari: string;
let ola: string;
beforeAll(async () => ({ t, kari, ola } = await testAppWithKariAndOla()));
afterAll(() => close(t));

const SIGNATURE = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0L9 9"/></svg>').toString('base64')}`;

/** A complete answer to the seeded first-aid checklist, with the given answers changed. */
function answers(changes: Record<number, Record<string, unknown> | null> = {}) {
  // The position in this list equals the element number, and the keys of changes refer to it. The
  // first answer is a "no", which makes its textValue required.
  const base = [
    { page: 0, element: 0, component: 'radio-with-textbox', title: 'Førstehjelpsskrin er komplett', value: false, textValue: 'Mangler plaster' },
    { page: 0, element: 1, component: 'textbox', value: 'Lager, 2. etasje' },
    { page: 0, element: 2, component: 'image', value: 1 },
    { page: 0, element: 3, component: 'textarea', value: '=HYPERLINK("http://evil.example")' },
    { page: 0, element: 4, component: 'signature', value: SIGNATURE },
  ];
  // { 1: null } leaves the answer out and gives four entries, while { 4: { value: null } } keeps
  // the entry with an empty value. An index without a change spreads undefined, which adds
  // nothing.
  return base.flatMap((answer, n) => (changes[n] === null ? [] : [{ ...answer, ...changes[n] }]));
}

const post = (token: string, body: Record<string, unknown>) => call(t.app, token, { method: 'POST', url: '/app/schemaAnswer', payload: body });

describe('published schemas', () => {
  it('travel in the payload as content of class Schema', async () => {
    const { body } = await call(t.app, kari, { method: 'GET', url: '/app/mobileApplication' });
    expect(body.classMappings).toMatchObject({ Schema: ClassId.Schema, SchemaAnswer: ClassId.SchemaAnswer });
    const schema = body.data.find((o: { id: number }) => o.id === 910);
    // answers() depends on this order, since it addresses the elements by index.
    expect(schema.fields.pages[0].elements.map((e: { component: string }) => e.component)).toEqual(['radio-with-textbox', 'textbox', 'image', 'textarea', 'signature']);
  });
});

describe('POST /app/schemaAnswer', () => {
  it('stores the answers as the caller’s own object below the schema, and takes pictures attached to it', async () => {
    const { status, body } = await post(kari, { schema_id: 910, answers: answers() });
    expect(status).toBe(201);
    const row = await t.services.objects.findById(body.object.id);
    expect(row).toMatchObject({ cls_id: ClassId.SchemaAnswer, parent_id: 910, owner_id: 30001 });
    expect(JSON.parse(row!.fields).answers[0]).toEqual(answers()[0]);

    const picture = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#336699' } }).jpeg().toBuffer();
    const upload = await call(t.app, kari, { method: 'POST', url: '/app/imageUpload', payload: { base64: `data:image/jpeg;base64,${picture.toString('base64')}` } });
    const attach = (token: string) =>
      call(t.app, token, {
        method: 'POST',
        url: '/app/objectInstanceObject',
        payload: { type: 'create', object_instance_id: body.object.id, is_private: true, data: { data: { urls: upload.body.urls, type: 'image' }, int_key1: 2, int_key2: 0 } },
      });
    // Ola's attempt comes first and gets 404, as for an object that does not exist; Kari, who owns
    // the answer, may attach.
    expect((await attach(ola)).status).toBe(404);
    expect((await attach(kari)).status).toBe(201);

    const csv = await runAdminCommand(t.services, 'schema-answers', ['910'], {});
    // The first line after the header is this answer because no earlier test here stores one for
    // schema 910. Splitting on newlines works as no cell of these answers contains one.
    const [header, line] = csv.split('\n');
    expect(header).toBe('answer,submitted_at,email,name,Førstehjelpsskrin er komplett,Sted,Bilder,Kommentar,Signatur');
    expect(line).toContain(`${body.object.id},`);
    // A "no" is exported as "Avvik: " with its description, a cell holding a comma is quoted, and
    // the signature further on appears as "signert" instead of its data.
    expect(line).toContain(',kari.nordmann@tornvik.example,Kari Nordmann,Avvik: Mangler plaster,"Lager, 2. etasje",1,');
    // A cell that a spreadsheet would run as a formula is written as text.
    expect(line).toContain(`"'=HYPERLINK(""http://evil.example"")",signert`);
  });

  // Leaving an answer out and sending it with a null value give the same message. Pages and
  // elements in it are numbered from 0, as in the request.
  it.each([
    ['a deviation without its description', { 0: { textValue: '' } }, 'Page 0 element 0 must be answered'],
    ['no answer to a required text box', { 1: null }, 'Page 0 element 1 must be answered'],
    ['no signature', { 4: { value: null } }, 'Page 0 element 4 must be answered'],
    ['a signature that is no drawing', { 4: { value: 'data:text/html,<script>' } }, 'The answer to page 0 element 4 is not a signature value'],
    ['an answer of the wrong kind', { 1: { component: 'date' } }, 'Page 0 element 1 is a textbox'],
    ['a yes/no answer that is text', { 0: { value: 'yes' } }, 'The answer to page 0 element 0 is not a radio-with-textbox value'],
  ])('refuses %s', async (_case, changes, error) => {
    const { status, body } = await post(kari, { schema_id: 910, answers: answers(changes) });
    expect(status).toBe(400);
    expect(body.error).toBe(error);
  });

  const svg = (text: string) => `data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}`;
  const NS = 'xmlns="http://www.w3.org/2000/svg"';
  /** As a signature pad draws it: a background, curves and a dot. */
  const drawn = `<svg ${NS} xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 300 150" width="300" height="150"><rect width="100%" height="100%" fill="#F9F7C4"></rect><path d="M 10.000,20.000 C 11.000,21.000 12.000,22.000 13.000,23.000" stroke-width="2.250" stroke="#757D7B" fill="none" stroke-linecap="round"></path><circle r="1.5" cx="40" cy="41" fill="#757D7B"></circle></svg>`;

  // Both forms decode to the same drawing, so the check must not depend on how the data URL is
  // encoded.
  it.each([
    ['as Base64', svg(drawn)],
    ['percent-encoded', `data:image/svg+xml,${encodeURIComponent(drawn)}`],
  ])('takes a signature drawn on the pad, sent %s', async (_case, value) => {
    expect((await post(kari, { schema_id: 910, answers: answers({ 4: { value } }) })).status).toBe(201);
  });

  // Several cases contain a valid path as well, so the refusal must come from the added part and
  // not from a lack of drawing. The oversized one repeats a 20-character path 3000 times, which
  // gives 60,046 characters, or 80,064 in Base64; the budget test below has 61,396 accepted.
  it.each([
    ['a script', `<svg ${NS}><script>alert(1)</script><path d="M0 0L9 9"/></svg>`],
    ['an event attribute', `<svg ${NS} onload="alert(1)"><path d="M0 0L9 9"/></svg>`],
    ['a link', `<svg ${NS}><a href="javascript:alert(1)"><path d="M0 0L9 9"/></a></svg>`],
    ['an embedded page', `<svg ${NS}><foreignObject><iframe src="http://evil.example"/></foreignObject></svg>`],
    ['a picture from elsewhere', `<svg ${NS}><image href="http://evil.example/x.png"/></svg>`],
    ['a style that fetches', `<svg ${NS}><path d="M0 0L9 9" fill="url(http://evil.example/#x)"/></svg>`],
    ['a style element', `<svg ${NS}><style>path{fill:red}</style><path d="M0 0"/></svg>`],
    ['an entity', `<!DOCTYPE svg [<!ENTITY x "y">]><svg ${NS}><path d="M0 0"/></svg>`],
    ['HTML in place of SVG', `<html><body><svg ${NS}><path d="M0 0"/></svg></body></html>`],
    ['no drawing at all', 'just text'],
    ['a drawing too large to be a signature', `<svg ${NS}>${'<path d="M0 0L9 9"/>'.repeat(3000)}</svg>`],
  ])('refuses a signature with %s', async (_case, text) => {
    const { status, body } = await post(kari, { schema_id: 910, answers: answers({ 4: { value: svg(text) } }) });
    expect(status).toBe(400);
    expect(body.error).toBe('The answer to page 0 element 4 is not a signature value');
  });

  it('refuses answers to elements the schema does not have, and twice the same element', async () => {
    expect((await post(kari, { schema_id: 910, answers: [...answers(), { page: 3, element: 0, component: 'textbox', value: 'x' }] })).body.error).toBe(
      'An answer names an element the schema does not have',
    );
    // Repeating element 1 with an identical value is refused too, so there is no question of which
    // answer counts.
    expect((await post(kari, { schema_id: 910, answers: [...answers(), answers()[1]] })).status).toBe(400);
  });

  it.each([
    ['an object that is no schema', 900, 404],
    ['an unknown object', 987654, 404],
  ])('answers %s as not found', async (_case, id, status) => {
    expect((await post(kari, { schema_id: id, answers: answers() })).status).toBe(status);
  });

  it('stores a repeat with the same Idempotency-Key once and answers the first result again', async () => {
    const send = () =>
      call(t.app, kari, { method: 'POST', url: '/app/schemaAnswer', payload: { schema_id: 910, answers: answers() }, headers: { 'idempotency-key': 'schema-intent-1' } });
    const first = await send();
    const again = await send();
    expect(first.status).toBe(201);
    // Status and body are compared whole, so the second answer must carry the id of the first
    // object instead of a new one.
    expect(again).toEqual(first);
  });

  it('answers a schema outside the caller’s audience as not found', async () => {
    // The schema has no elements, so an empty list is a complete answer. Kari's 201 shows that
    // Ola's 404 comes from the audience.
    await t.services.objects.upsert({ id: 911, cls_id: ClassId.Schema, fields: { title: 'Kun Tornvik', pages: [{ elements: [] }] }, audience: [1] });
    expect((await post(ola, { schema_id: 911, answers: [] })).status).toBe(404);
    expect((await post(kari, { schema_id: 911, answers: [] })).status).toBe(201);
  });

  it('refuses a request without a valid token', async () => {
    expect((await post('not-a-token', { schema_id: 910, answers: answers() })).status).toBe(401);
  });
});

describe('the daily budget of saved content', () => {
  it('refuses a user’s writes past the budget with 429, leaves others alone, and starts again the next day', async () => {
    // The lower budget and the moved clock stay inside this application, so the other tests keep
    // theirs.
    const own = await testAppWithKariAndOla({ env: { WRITE_MB_PER_DAY: '1' } });
    try {
      // Close to the largest signature taken: about 64 kB an answer.
      const large = `data:image/svg+xml;base64,${Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0L9 9"/>'.repeat(2300)}</svg>`).toString('base64')}`;
      const send = (token: string) =>
        call(own.t.app, token, { method: 'POST', url: '/app/schemaAnswer', payload: { schema_id: 910, answers: answers({ 4: { value: large } }) } });
      const statuses: number[] = [];
      // Requests go one after another because the position of the first refusal matters; sent in
      // parallel, the statuses would not show the order of counting.
      for (let i = 0; i < 20; i++) statuses.push((await send(own.kari)).status);
      const stored = statuses.filter((status) => status === 201).length;
      // At about 61 kB of signature an answer, 1 MB has room for roughly 16, and the bound of 14
      // leaves room for what else is counted.
      expect(stored).toBeGreaterThanOrEqual(14);
      // Builds the expected list from the count: with 16 stored, sixteen 201s followed by four
      // 429s. A 201 after the first 429 would fail.
      expect(statuses).toEqual([...Array(stored).fill(201), ...Array(20 - stored).fill(429)]);
      const refused = await send(own.kari);
      expect(refused.body.error).toMatch(/Daily limit of 1 MB of saved content/);
      // A small write still fits: refused ones are not counted.
      expect((await call(own.t.app, own.kari, { method: 'POST', url: '/app/userAction', payload: { screen: 'Hjem' } })).status).toBe(201);
      expect((await send(own.ola)).status).toBe(201);
      // Moving the test clock by 24 hours reaches the next day without waiting; the token from
      // before still has to be valid.
      own.t.clock.advance(24 * 3600_000);
      expect((await send(own.kari)).status).toBe(201);
    } finally {
      await close(own.t);
    }
  });
});

describe('answers held to their schema', () => {
  // The date limits in the schema count from this moment: one year either way gives roughly March
  // 2024 to March 2026, which is why 2023-12-01 and 2026-06-01 are refused below.
  const now = new Date('2025-03-03T08:00:00.000Z');
  // Option values are numbers, so the text "2" does not match the option 2.
  const choices = [1, 2, 3, 4].map((value) => ({ value, label: `Person ${value}` }));
  const pages: SchemaPage[] = [
    {
      elements: [
        { component: 'date', componentOptions: { required: true, inputType: 'date', first: { number: -1, text: 'year' }, last: { number: 1, text: 'year' } } },
        { component: 'date', componentOptions: { inputType: 'time', first: { text: '08:00' }, last: { text: '16:00' } } },
        { component: 'select', componentOptions: { required: true, multiple: true, selectOptions: choices } },
        { component: 'select', componentOptions: { multiple: false, selectOptions: choices } },
      ],
    },
  ];
  // The changes are looked up with in, so a null or empty value replaces the default instead of
  // being taken for no change.
  const answer = (changes: Record<number, unknown> = {}) =>
    [
      { page: 0, element: 0, component: 'date', value: '2025-05-03T00:00:00+02:00' },
      { page: 0, element: 1, component: 'date', value: '10:15' },
      { page: 0, element: 2, component: 'select', value: [1, 3] },
      { page: 0, element: 3, component: 'select', value: 2 },
    ].map((a) => (a.element in changes ? { ...a, value: changes[a.element] } : a));

  it('takes answers within the schema', () => {
    expect(checkAnswers(pages, answer(), now).map((a) => a.value)).toEqual(['2025-05-03T00:00:00+02:00', '10:15', [1, 3], 2]);
    // Elements 1 and 3 are not required, so null is accepted, and their entries stay in the
    // result.
    expect(checkAnswers(pages, answer({ 1: null, 3: null }), now)).toHaveLength(4);
  });

  it.each([
    ['an empty required date', { 0: '' }, 'Page 0 element 0 must be answered'],
    ['no required date', { 0: null }, 'Page 0 element 0 must be answered'],
    ['a date that is no date', { 0: 'tomorrow' }, 'The answer to page 0 element 0 is not a date value'],
    ['a date before the first day', { 0: '2023-12-01T00:00:00+01:00' }, 'The answer to page 0 element 0 is not a date value'],
    ['a date after the last day', { 0: '2026-06-01T00:00:00+02:00' }, 'The answer to page 0 element 0 is not a date value'],
    ['a time outside the hours', { 1: '17:30' }, 'The answer to page 0 element 1 is not a date value'],
    ['a time that is no time', { 1: '25:00' }, 'The answer to page 0 element 1 is not a date value'],
    ['a choice the select does not offer', { 2: [1, 9] }, 'The answer to page 0 element 2 is not a select value'],
    ['one choice twice', { 2: [1, 1] }, 'The answer to page 0 element 2 is not a select value'],
    ['one value where the select takes several', { 2: 1 }, 'The answer to page 0 element 2 is not a select value'],
    ['several values where the select takes one', { 3: [1, 2] }, 'The answer to page 0 element 3 is not a select value'],
    ['a value of another type than the options', { 3: '2' }, 'The answer to page 0 element 3 is not a select value'],
  ])('refuses %s', (_case, changes, error) => {
    expect(() => checkAnswers(pages, answer(changes), now)).toThrow(error);
  });
});
