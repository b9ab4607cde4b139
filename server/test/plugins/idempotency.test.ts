/*
 * Sends create requests with an Idempotency-Key and then counts rows, so a repeat that answers
 * well but writes twice still fails. The tests share one app, two signed-in users and a clock that
 * only moves forward, so they rely on new keys, on comment texts of their own and on counts taken
 * beforehand. A repeat may be answered from the stored result, refused with 409 while the key is
 * claimed, refused with 422 for another body, or run anew once the claim is lost. To reach the
 * rarer states, tests write claims and heartbeats themselves or swap a service method for a while.
 */
import { spawnSync } from 'node:child_process';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../../src/app.js';
import { requestFingerprint, thisMachine } from '../../src/plugins/idempotency.js';
import { ClassId } from '../../src/repos/classes.js';
import { pngDataUrl, uploadBody } from '../fixtures.js';
import { call, close, type TestApp, testAppWithKariAndOla } from '../helpers.js';

let t: TestApp;
let kari: string;
let ola: string;
beforeAll(async () => ({ t, kari, ola } = await testAppWithKariAndOla()));
afterAll(() => close(t));

let keys = 0;
/**
 * The counter alone keeps keys apart within this run, even when two are made in the same
 * millisecond.
 */
const newKey = () => `intent-${++keys}-${Date.now()}`;
const commentBody = (text: string) => ({ type: 'create', object_instance_id: 5001, is_private: false, data: { data: { comment: text, type: 'comment' } } });
/**
 * Without a key the header is left out altogether, not sent empty.
 */
const post = (token: string, url: string, payload: object, key?: string) =>
  call(t.app, token, { method: 'POST', url, payload: payload as Record<string, unknown>, headers: key ? { 'idempotency-key': key } : {} });
/**
 * Reads through the API as Kari and matches the exact text, so a test that counts comments needs a
 * text no other test uses.
 */
const comments = async (text: string) =>
  (await call(t.app, kari, { method: 'GET', url: '/app/commentsAndLikes?objectId=5001' })).body.comments.filter((c: { comment: string }) => c.comment === text);
const formSignature = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0L9 9"/></svg>').toString('base64')}`;
const formAnswers = [
  { page: 0, element: 0, component: 'radio-with-textbox', title: 'Førstehjelpsskrin er komplett', value: true, textValue: null },
  { page: 0, element: 1, component: 'textbox', value: 'x' },
  { page: 0, element: 2, component: 'image', value: 0 },
  { page: 0, element: 3, component: 'textarea', value: 'y' },
  { page: 0, element: 4, component: 'signature', value: formSignature },
];
/**
 * The count may come back from the driver as a text, as PostgreSQL does with big integers, hence
 * the Number().
 */
const count = async (table: 'objects' | 'object_instance_objects' | 'user_actions' | 'uploads') =>
  Number((await t.services.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

describe('a create request repeated with the same Idempotency-Key', () => {
  it('answers the first result again and stores the comment once', async () => {
    const key = newKey();
    const first = await post(kari, '/app/objectInstanceObject', commentBody('Bare én gang'), key);
    const again = await post(kari, '/app/objectInstanceObject', commentBody('Bare én gang'), key);
    expect(first.status).toBe(201);
    // Compares status and body together, so the repeat must carry the same 201 and the same
    // comment as the first answer.
    expect(again).toEqual(first);
    expect(await comments('Bare én gang')).toHaveLength(1);
  });

  it.each<[string, string, () => Promise<object>, Parameters<typeof count>[0]]>([
    ['a feedback object', '/app/objectInstance', async () => ({ object_instance: { class_definition_id: ClassId.Feedback, fields: { feedbackObject: 900, description: 'Hei' } } }), 'objects'],
    ['a user action', '/app/userAction', async () => ({ screen: 'Hjem', screen_group: 'Home' }), 'user_actions'],
    ['an upload', '/app/imageUpload', async () => uploadBody(await pngDataUrl()), 'uploads'],
  ])('creates %s once', async (_case, url, body, table) => {
    // Built once and sent twice: the repeat has to have the same body, or the key would be refused
    // as used for another request.
    const payload = await body();
    const key = newKey();
    const first = await post(kari, url, payload, key);
    // Counted after the first request, so the repeat must add nothing: the number stays as it is.
    const before = await count(table);
    const again = await post(kari, url, payload, key);
    expect(first.status).toBe(201);
    expect(again).toEqual(first);
    expect(await count(table)).toBe(before);
  });

  it('keeps only the created id as the answer to a large body, and replays that', async () => {
    const signature = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0L9 9"/></svg>').toString('base64')}`;
    // Two texts of 9,000 characters make the answer well over 18,000 characters long, enough for
    // the server to keep a short form of it.
    const answers = [
      { page: 0, element: 0, component: 'radio-with-textbox', title: 'Førstehjelpsskrin er komplett', value: true, textValue: null },
      { page: 0, element: 1, component: 'textbox', value: 'x'.repeat(9_000) },
      { page: 0, element: 2, component: 'image', value: 0 },
      { page: 0, element: 3, component: 'textarea', value: 'y'.repeat(9_000) },
      { page: 0, element: 4, component: 'signature', value: signature },
    ];
    const key = newKey();
    const first = await post(kari, '/app/schemaAnswer', { schema_id: 910, answers }, key);
    const again = await post(kari, '/app/schemaAnswer', { schema_id: 910, answers }, key);
    expect(first.status).toBe(201);
    expect(first.body.object.fields).toBeDefined();
    expect(again.status).toBe(201);
    // The repeat gets less than the first answer did: the id without the fields. A client that
    // retries can count on the id alone for large bodies.
    expect(again.body).toEqual({ object: { id: first.body.object.id } });
    const stored = await t.services.db.selectFrom('idempotency_keys').select('response').where('key', '=', key).executeTakeFirstOrThrow();
    expect(stored.response!.length).toBeLessThan(100);
  });

  it('creates once and keeps the answer itself when the client takes it compressed', async () => {
    const answers = formAnswers.map((answer) => (answer.component === 'textbox' ? { ...answer, value: 'x'.repeat(3_000) } : answer));
    const key = newKey();
    // Asks for gzip, so the body may not be readable as JSON here. The test therefore compares
    // statuses and row counts and reads the answer from the table.
    const send = () =>
      call(t.app, kari, { method: 'POST', url: '/app/schemaAnswer', payload: { schema_id: 910, answers }, headers: { 'idempotency-key': key, 'accept-encoding': 'gzip' } });
    const before = await count('objects');
    const first = await send();
    const again = await send();
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(await count('objects')).toBe(before + 1);
    const stored = await t.services.db.selectFrom('idempotency_keys').select(['status', 'response']).where('key', '=', key).executeTakeFirstOrThrow();
    expect(stored.status).toBe(201);
    // JSON.parse would throw on compressed bytes, so this also shows that the answer was stored as
    // plain JSON.
    expect(JSON.parse(stored.response!).object.id).toBeGreaterThan(0);
  });

  it('still answers a repeat six days later from the stored answer, as the app goes on trying that long', async () => {
    const key = newKey();
    const first = await post(kari, '/app/objectInstanceObject', commentBody('Sent etter en uke'), key);
    // The clock is not set back, so the tests below run six days later with the same sign-in
    // tokens.
    t.clock.advance(6 * 24 * 60 * 60 * 1000);
    // Another keyed request prunes what has expired.
    await post(kari, '/app/objectInstanceObject', commentBody('Noe annet'), newKey());
    const again = await post(kari, '/app/objectInstanceObject', commentBody('Sent etter en uke'), key);
    expect(again).toEqual(first);
    expect(await comments('Sent etter en uke')).toHaveLength(1);
  });

  it('attaches a picture once', async () => {
    // A new object of its own, so that the picture count at the end starts from zero.
    const target = await post(kari, '/app/objectInstance', { object_instance: { class_definition_id: ClassId.CertOfComp, fields: { feedbackObject: 901 } } });
    const upload = await post(kari, '/app/imageUpload', uploadBody(await pngDataUrl()));
    const payload = { type: 'create', object_instance_id: target.body.object.id, is_private: true, data: { data: { urls: upload.body.urls }, int_key1: 0 } };
    const key = newKey();
    const first = await post(kari, '/app/objectInstanceObject', payload, key);
    const again = await post(kari, '/app/objectInstanceObject', payload, key);
    expect(again).toEqual(first);
    // Counts in the service instead of trusting the answers, which would be equal even if the
    // picture had been attached twice and the first answer replayed.
    expect(await t.services.attachments.picturesOf(target.body.object.id)).toHaveLength(1);
  });

  it('stores every request without a key', async () => {
    await post(kari, '/app/objectInstanceObject', commentBody('Uten nøkkel'));
    await post(kari, '/app/objectInstanceObject', commentBody('Uten nøkkel'));
    expect(await comments('Uten nøkkel')).toHaveLength(2);
  });

  it('keeps keys apart per user', async () => {
    const key = newKey();
    await post(kari, '/app/objectInstanceObject', commentBody('Samme nøkkel'), key);
    // Ola's 201 alone could be a replay of Kari's answer; the two stored comments below show that
    // the request ran for both.
    expect((await post(ola, '/app/objectInstanceObject', commentBody('Samme nøkkel'), key)).status).toBe(201);
    expect(await comments('Samme nøkkel')).toHaveLength(2);
  });

  it('refuses the key for another request', async () => {
    const key = newKey();
    await post(kari, '/app/objectInstanceObject', commentBody('Første'), key);
    const other = await post(kari, '/app/objectInstanceObject', commentBody('Andre'), key);
    // The body is part of what the key stands for: same user, address and key, but 'Andre' instead
    // of 'Første', gives 422 and stores nothing.
    expect(other.status).toBe(422);
    expect(await comments('Andre')).toHaveLength(0);
  });

  it('runs a retry again when the first attempt failed on the server', async () => {
    const key = newKey();
    const addComment = t.services.attachments.addComment;
    // Replaced on the service object that the running app uses, so the route meets the error in
    // the middle of its work.
    t.services.attachments.addComment = async () => {
      throw new Error('the disk is full');
    };
    try {
      expect((await post(kari, '/app/objectInstanceObject', commentBody('Etter feil'), key)).status).toBe(500);
    } finally {
      // Put back even when the expectation fails, or later tests in this file would get the same
      // error.
      t.services.attachments.addComment = addComment;
    }
    // The clock has not moved since the 500, so the failed attempt must have given up its claim; a
    // claim still held would answer 409.
    expect((await post(kari, '/app/objectInstanceObject', commentBody('Etter feil'), key)).status).toBe(201);
    expect(await comments('Etter feil')).toHaveLength(1);
  });

  it('never stores twice when the repeat comes while the first is still running', async () => {
    const key = newKey();
    // All three start before any is awaited. One stores the comment; the others get 409 while it
    // runs, or its 201 if they come after it has finished.
    const answers = await Promise.all([0, 1, 2].map(() => post(kari, '/app/objectInstanceObject', commentBody('Samtidig'), key)));
    expect(answers.filter((answer) => answer.status === 201).length).toBeGreaterThanOrEqual(1);
    expect(answers.every((answer) => answer.status === 201 || answer.status === 409)).toBe(true);
    expect(await comments('Samtidig')).toHaveLength(1);
  });

  it('lets a retry take over a claim that a stopped server left unanswered', async () => {
    const key = newKey();
    // A server that claimed the key and was killed before it stored anything.
    const lost = requestFingerprint('POST', '/app/objectInstanceObject', commentBody('Etter stopp'));
    // 30001 is Kari's user id, so her request below meets this claim. The fingerprint is made from
    // the same method, address and body; a different one would count as another request.
    await t.services.idempotencyKeys.claim(30001, key, lost, t.clock.read().toISOString());
    expect((await post(kari, '/app/objectInstanceObject', commentBody('Etter stopp'), key)).status).toBe(409);
    // One millisecond past two minutes. Just before, the same request got 409; now the claim is
    // old enough to be taken over.
    t.clock.advance(2 * 60 * 1000 + 1);
    const retried = await post(kari, '/app/objectInstanceObject', commentBody('Etter stopp'), key);
    expect(retried.status).toBe(201);
    // A third request shows that the takeover also stored its answer under the key.
    expect(await post(kari, '/app/objectInstanceObject', commentBody('Etter stopp'), key)).toEqual(retried);
    expect(await comments('Etter stopp')).toHaveLength(1);
  });

  it('answers a repeat from another server process on the same database', async () => {
    const key = newKey();
    const first = await post(kari, '/app/objectInstanceObject', commentBody('Annen prosess'), key);
    // Shares the database and the clock but has its own services, so the answer can only reach it
    // through the database.
    const second = await buildApp({ config: t.config, db: t.services.db, clock: t.clock.read, logger: false });
    const again = await call(second, kari, { method: 'POST', url: '/app/objectInstanceObject', payload: commentBody('Annen prosess'), headers: { 'idempotency-key': key } });
    await second.close();
    expect(again).toEqual(first);
    expect(await comments('Annen prosess')).toHaveLength(1);
  });


  // Covers the create routes one by one, as each writes to its own table and must tie that write
  // to the key.
  it.each<[string, string, () => Promise<object>, Parameters<typeof count>[0]]>([
    ['a comment', '/app/objectInstanceObject', async () => commentBody('Før krasjet'), 'object_instance_objects'],
    ['a feedback object', '/app/objectInstance', async () => ({ object_instance: { class_definition_id: ClassId.Feedback, fields: { feedbackObject: 900, description: 'Før krasjet' } } }), 'objects'],
    ['a form answer', '/app/schemaAnswer', async () => ({ schema_id: 910, answers: formAnswers }), 'objects'],
    ['a user action', '/app/userAction', async () => ({ screen: 'Før krasjet' }), 'user_actions'],
    ['an upload', '/app/imageUpload', async () => uploadBody(await pngDataUrl()), 'uploads'],
  ])('creates %s once when the server stops between the write and storing its answer', async (_case, url, body, table) => {
    const payload = await body();
    const key = newKey();
    // Counted before the first attempt, unlike in the earlier table of cases, because here the
    // failed attempt's own write is in question.
    const before = await count(table);
    const complete = t.services.idempotencyKeys.complete;
    // Fails at the step that stores the answer, when the route's own write has been made.
    t.services.idempotencyKeys.complete = async () => {
      throw new Error('the server process stopped here');
    };
    try {
      expect((await post(kari, url, payload, key)).status).toBe(500);
    } finally {
      t.services.idempotencyKeys.complete = complete;
    }
    // Long enough for any claim the stopped process left to be taken over.
    t.clock.advance(2 * 60 * 1000 + 1);
    const retried = await post(kari, url, payload, key);
    expect(retried.status).toBe(201);
    expect(await post(kari, url, payload, key)).toEqual(retried);
    // Three requests, one new row: whatever the failed attempt wrote must be undone or be reused
    // by the retry. Were it left behind and written again, the count would be `before + 2`.
    expect(await count(table)).toBe(before + 1);
  });

  /** The id of a process that ran on this machine and has ended. */
  const endedPid = () => spawnSync(process.execPath, ['-e', '']).pid!;

  // Each case leaves one sign that the holder is gone. The second uses a live process id under
  // another machine's name, so only the 31 seconds of silence count; the third was seen this very
  // moment, so only its ended process does. The clock stands still, which rules out the two-minute
  // takeover.
  it.each<[string, () => Promise<{ host: string; pid: number; seenMsAgo: number } | null>]>([
    ['never recorded itself', async () => null],
    ['has not been seen for half a minute', async () => ({ host: 'another-machine', pid: process.pid, seenMsAgo: 31_000 })],
    ['no longer runs on this machine', async () => ({ host: thisMachine(), pid: endedPid(), seenMsAgo: 0 })],
  ])('takes over at once a claim whose server process %s', async (_case, holder) => {
    const key = newKey();
    const owner = `stopped-${key}`;
    const now = t.clock.read();
    const last = await holder();
    // With null no heartbeat is written, and the claim below names an owner the database knows
    // nothing about.
    if (last) {
      const seen = new Date(now.getTime() - last.seenMsAgo).toISOString();
      await t.services.idempotencyKeys.heartbeat({ boot_id: owner, host: last.host, pid: last.pid, seen_at: seen });
    }
    // The key is part of the text, so the comment count at the end covers this case alone.
    const print = requestFingerprint('POST', '/app/objectInstanceObject', commentBody(`Tatt over: ${key}`));
    await t.services.idempotencyKeys.claim(30001, key, print, now.toISOString(), owner);
    const retried = await post(kari, '/app/objectInstanceObject', commentBody(`Tatt over: ${key}`), key);
    expect(retried.status).toBe(201);
    expect(await post(kari, '/app/objectInstanceObject', commentBody(`Tatt over: ${key}`), key)).toEqual(retried);
    expect(await comments(`Tatt over: ${key}`)).toHaveLength(1);
  });

  // The opposite cases: process 1 on another machine cannot be checked from here, so its fresh
  // heartbeat has to be enough, while this test's own process is certainly running.
  it.each<[string, () => Promise<{ host: string; pid: number }>]>([
    ['on another machine, seen just now', async () => ({ host: 'another-machine', pid: 1 })],
    ['on this machine, still running', async () => ({ host: thisMachine(), pid: process.pid })],
  ])('answers 409 while the server process holding the claim runs %s', async (_case, holder) => {
    const key = newKey();
    const owner = `running-${key}`;
    const now = t.clock.read().toISOString();
    await t.services.idempotencyKeys.heartbeat({ boot_id: owner, ...(await holder()), seen_at: now });
    const print = requestFingerprint('POST', '/app/objectInstanceObject', commentBody(`Holdt: ${key}`));
    await t.services.idempotencyKeys.claim(30001, key, print, now, owner);
    expect((await post(kari, '/app/objectInstanceObject', commentBody(`Holdt: ${key}`), key)).status).toBe(409);
    // The refused request must not have written its comment before it noticed the claim.
    expect(await comments(`Holdt: ${key}`)).toHaveLength(0);
  });

  it('answers 409 while another running server process handles the first request, then its answer', async () => {
    const key = newKey();
    // This second app plays the other server process; it handles the first request while `t`
    // receives the repeat.
    const second = await buildApp({ config: t.config, db: t.services.db, clock: t.clock.read, logger: false });
    await second.ready();
    let go!: () => void;
    const gate = new Promise<void>((resolve) => (go = resolve));
    // Bound because it is called below as a plain function and would otherwise lose its `this`.
    const addComment = second.services.attachments.addComment.bind(second.services.attachments);
    // Holds the first request open after it has claimed the key, until the test calls go().
    second.services.attachments.addComment = async (...args) => {
      await gate;
      return addComment(...args);
    };
    const first = call(second, kari, { method: 'POST', url: '/app/objectInstanceObject', payload: commentBody('Mens den andre skriver'), headers: { 'idempotency-key': key } });
    try {
      // Waits until the claim and its owner are in the database. Without this the request to `t`
      // could come first, claim the key itself and answer 201.
      await expect.poll(async () => (await t.services.idempotencyKeys.find(30001, key))?.owner ?? null).not.toBeNull();
      expect((await post(kari, '/app/objectInstanceObject', commentBody('Mens den andre skriver'), key)).status).toBe(409);
    } finally {
      // Opened even when an expectation fails, or the first request would wait for ever.
      go();
    }
    const answered = await first;
    await second.close();
    expect(answered.status).toBe(201);
    // Sent to `t`, which did not handle the first request, and still equal to the answer the
    // second app gave.
    expect(await post(kari, '/app/objectInstanceObject', commentBody('Mens den andre skriver'), key)).toEqual(answered);
    expect(await comments('Mens den andre skriver')).toHaveLength(1);
  });

  it('refuses a key that is no visible text', async () => {
    // The space is what makes the key invalid; it gets 400, not the treatment of a request without
    // a key.
    expect((await post(kari, '/app/userAction', { screen: 'Hjem' }, 'has space')).status).toBe(400);
  });
});
