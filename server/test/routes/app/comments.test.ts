/*
 * Exercises comments and likes over HTTP as two signed-in colleagues, from listing and adding to
 * refusals and simultaneous requests. `get` and `comment` send the calls, and results are mostly
 * read back through the listing route, often by the other user. One app serves the whole run, so
 * likes and comments left by one test are there for the next. Some tests therefore measure from
 * the state they find, while others rely on a user not yet having liked an object.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, close, type TestApp, testAppWithKariAndOla } from '../../helpers.js';

let t: TestApp;
let kari: string;
let ola: string;
beforeAll(async () => ({ t, kari, ola } = await testAppWithKariAndOla()));
afterAll(() => close(t));

const get = (token: string, path: string) => call(t.app, token, { method: 'GET', url: path });
/**
 * `text` is unknown so that values that are not text can be sent too.
 */
const comment = (token: string, objectId: number, text: unknown) =>
  call(t.app, token, {
    method: 'POST',
    url: '/app/objectInstanceObject',
    payload: { type: 'create', object_instance_id: objectId, is_private: false, data: { int_key1: 1, data: { comment: text, type: 'comment' } } },
  });

describe('comments and likes', () => {
  it('lists an article’s comments with authors whose ids open their profiles', async () => {
    const { status, body } = await get(kari, '/app/commentsAndLikes?objectId=5001');
    expect(status).toBe(200);
    expect(body.commentCount).toBe(body.comments.length);
    expect(body.comments.length).toBeGreaterThan(0);
    const contacts = (await get(kari, '/app/contacts?new=true')).body;
    for (const entry of body.comments) {
      expect(entry).toEqual({ id: expect.any(Number), name: expect.any(String), comment: expect.any(String), userImage: expect.any(String), AppUserId: expect.any(Number), created_at: expect.any(String) });
      const author = contacts.find((c: { id: number }) => c.id === entry.AppUserId);
      // Ties the id to the person: the contact found under `AppUserId` must have the name shown
      // beside the comment.
      expect(`${author.fields.firstname} ${author.fields.lastname}`).toBe(entry.name);
    }
  });

  it('flips only the caller’s own like and counts everyone’s', async () => {
    const before = (await get(kari, '/app/commentsAndLikes?objectId=5003')).body;
    const liked = await get(kari, '/app/toggleLike?objectId=5003');
    expect(liked.body.myLike).toBe(!before.myLike);
    const olaView = (await get(ola, '/app/commentsAndLikes?objectId=5003')).body;
    // Works from either starting state: with 3 likes, Kari's not among them, the flip gives 4;
    // with hers among them it gives 2.
    expect(olaView.likesCount).toBe(before.likesCount + (before.myLike ? -1 : 1));
    // Holds as long as Ola has not liked 5003, so tests that change Ola's like there must come
    // later.
    expect(olaView.myLike).toBe(false);
    const unliked = await get(kari, '/app/toggleLike?objectId=5003');
    expect(unliked.body.myLike).toBe(before.myLike);
    expect((await get(kari, '/app/commentsAndLikes?objectId=5003')).body.likesCount).toBe(before.likesCount);
  });

  it('sets the like to the state asked for, so a resend changes nothing', async () => {
    const counted = async () => (await get(kari, '/app/commentsAndLikes?objectId=5001')).body.likesCount as number;
    // The count without Kari's own like. With 4 likes including hers the base is 3, and the loop
    // then expects 4, 4, 3, 3, 4.
    const base = await counted() - ((await get(kari, '/app/commentsAndLikes?objectId=5001')).body.myLike ? 1 : 0);
    // Each state is sent twice before it changes, so a resend that flipped the like would give the
    // wrong count at the second step.
    for (const [liked, count] of [['true', base + 1], ['true', base + 1], ['false', base], ['false', base], ['true', base + 1]] as const) {
      const { status, body } = await get(kari, `/app/toggleLike?objectId=5001&liked=${liked}`);
      expect(status).toBe(200);
      expect(body).toEqual({ myLike: liked === 'true', likesCount: count });
    }
    expect((await get(kari, '/app/toggleLike?objectId=5001&liked=maybe')).status).toBe(400);
  });

  it('answers every one of many likes and sets at once without a failure', async () => {
    // Ola's eight requests flip the like while Kari's eight set it to true and false in turn, all
    // on one object. Who ends up liking it depends on the order they are handled in, so the checks
    // ask only for consistency.
    const answers = await Promise.all([
      ...Array.from({ length: 8 }, () => get(ola, '/app/toggleLike?objectId=5003')),
      ...Array.from({ length: 8 }, (_, i) => get(kari, `/app/toggleLike?objectId=5003&liked=${i % 2 === 0}`)),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual(Array(16).fill(200));
    const view = (await get(ola, '/app/commentsAndLikes?objectId=5003')).body;
    const likers = (await get(ola, '/app/likes?objectId=5003')).body.likes as { AppUserId: number }[];
    expect(view.likesCount).toBe(likers.length);
    // A set drops repeated ids, so equal sizes mean that no user is listed twice.
    expect(new Set(likers.map((like) => like.AppUserId)).size).toBe(likers.length);
  });

  it('lists who likes an object with name, title and picture', async () => {
    // This is a flip, so it adds Ola's like only because no earlier test left one on 5001.
    await get(ola, '/app/toggleLike?objectId=5001');
    const { body } = await get(kari, '/app/likes?objectId=5001');
    expect(body.likes).toEqual(expect.arrayContaining([{ name: 'Ola Hansen', title: 'Prosjektleder', userImage: '/uploads/demo/person-30002.jpg', AppUserId: 30002 }]));
  });

  it('adds a comment that the next listing shows first', async () => {
    const { status } = await comment(kari, 5101, 'Gratulerer!\nGodt jobbet.');
    expect(status).toBe(201);
    const { body } = await get(kari, '/app/commentsAndLikes?objectId=5101');
    // The new comment is at index 0, and its line break must survive storing and listing.
    expect(body.comments[0]).toMatchObject({ name: 'Kari Nordmann', comment: 'Gratulerer!\nGodt jobbet.', AppUserId: 30001 });
  });

  it('takes comments and likes on gallery posts', async () => {
    expect((await comment(ola, 40002, 'Flott tur')).status).toBe(201);
    // True shows that Ola had no like here before the flip.
    expect((await get(ola, '/app/toggleLike?objectId=40002')).body.myLike).toBe(true);
    const { body } = await get(kari, '/app/commentsAndLikes?objectId=40002');
    expect(body.comments[0].comment).toBe('Flott tur');
  });

  it.each([
    ['an article that does not allow comments', 5002, 403],
    ['a text page', 1001, 403],
    ['another company’s article', 5201, 404],
    ['an unknown object', 999999, 404],
  ])('refuses comments and likes on %s', async (_case, objectId, status) => {
    // Two kinds of refusal: 403 for an object the caller may see but not comment on, 404 for one
    // the caller may not know of. Another company's article is answered just like an id that does
    // not exist.
    expect((await comment(kari, objectId, 'Hei')).status).toBe(status);
    expect((await get(kari, `/app/toggleLike?objectId=${objectId}`)).status).toBe(status);
  });

  it('refuses comments and likes on an article once it is deleted', async () => {
    const open = await t.services.objects.findById(5101);
    // Copies article 5101 to an id of its own, so the deletion leaves the shared article alone.
    // `fields` is stored as JSON text and is parsed before it is passed on.
    await t.services.objects.upsert({ id: 5991, cls_id: open!.cls_id, fields: JSON.parse(open!.fields), audience: 'all', published_at: open!.published_at });
    // The accepted comment shows that the copy was open, so the later 404s come from the deletion.
    expect((await comment(kari, 5991, 'Før')).status).toBe(201);
    await t.services.objects.delete(5991);
    expect((await comment(kari, 5991, 'Etter')).status).toBe(404);
    expect((await get(kari, '/app/toggleLike?objectId=5991')).status).toBe(404);
    expect((await get(kari, '/app/commentsAndLikes?objectId=5991')).status).toBe(404);
  });

  it.each([
    ['an empty comment', ''],
    ['a comment that is not text', 42],
    ['a comment that is too long', 'x'.repeat(5001)],
  ])('refuses %s with 400', async (_case, text) => {
    // Article 5101 takes a valid comment from Kari in an earlier test, so the 400 is down to the
    // text: empty, a number, or 5001 characters.
    expect((await comment(kari, 5101, text)).status).toBe(400);
  });
});

describe('HEAD on the like toggle', () => {
  it('changes nothing', async () => {
    const before = (await get(kari, '/app/commentsAndLikes?objectId=5003')).body;
    // The toggle changes data on a GET, so a HEAD passed to the same handler would flip the like.
    // It must get 404, and the state is compared before and after.
    const head = await t.app.inject({ method: 'HEAD', url: '/app/toggleLike?objectId=5003', headers: { token: kari } });
    expect(head.statusCode).toBe(404);
    const after = (await get(kari, '/app/commentsAndLikes?objectId=5003')).body;
    expect({ myLike: after.myLike, likesCount: after.likesCount }).toEqual({ myLike: before.myLike, likesCount: before.likesCount });
  });
});
