/*
 * Exercises the console's gallery moderation through requests to one running app, then checks the
 * outcome from the mobile app's side. A picture is posted with a user's token, appears in an
 * editor's queue, and is approved, rejected or removed with a console session, after which the
 * app's list and the audit log are read back. The tests share one app and database built before
 * them, so posts left by one are still there for the next. They therefore look for particular post
 * ids or compare counts taken before and after, and don't expect fixed totals in the queue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ClassId } from '../../src/repos/classes.js';
import { FEED_GALLERY, GRID_GALLERY } from '../../src/seed/galleries.js';
import { pngDataUrl, uploadBody } from '../fixtures.js';
import { call, close, KARI, OLA, signIn, testApp, type TestApp } from '../helpers.js';
import { consoleCall, consoleSignIn, EDITORS, type ConsoleSession } from './helpers.js';

let t: TestApp;
let kari: string;
let ola: string;
let tornvik: ConsoleSession;
let brevald: ConsoleSession;
let group: ConsoleSession;

beforeAll(async () => {
  t = await testApp();
  kari = await signIn(t.app, KARI);
  ola = await signIn(t.app, OLA);
  tornvik = await consoleSignIn(t.app, EDITORS.tornvik);
  brevald = await consoleSignIn(t.app, EDITORS.brevald);
  group = await consoleSignIn(t.app, EDITORS.group);
});
afterAll(async () => close(t));

/** Posts a picture as the app's feedback page does: the post, the upload, the attachment. */
async function postPhoto(token: string, galleryId: number, description = 'Nytt bilde'): Promise<number> {
  // The order of the calls matters: the attachment needs the id made here and the urls returned by
  // the upload. The post goes into the gallery through feedbackObject, sent as a string, and
  // starts unprocessed. Answers aren't checked, so a failed step shows up later as a missing id or
  // an absent post.
  const created = await call(t.app, token, {
    method: 'POST',
    url: '/app/objectInstance',
    payload: { object_instance: { class_definition_id: ClassId.Feedback, fields: { feedbackObject: String(galleryId), description, processed: false } } },
  });
  const upload = await call(t.app, token, { method: 'POST', url: '/app/imageUpload', payload: uploadBody(await pngDataUrl()) });
  await call(t.app, token, {
    method: 'POST',
    url: '/app/objectInstanceObject',
    payload: { type: 'create', object_instance_id: created.body.object.id, is_private: true, data: { data: { urls: upload.body.urls, type: 'image' }, int_key1: 0 } },
  });
  return created.body.object.id as number;
}

/** The post ids the app's gallery list holds for the user, in either layout. */
async function appShows(token: string, galleryId: number, type: 1 | 2 = 2): Promise<number[]> {
  // Only ids are kept, so callers can test presence without depending on the shape of a list item.
  // Which posts come back depends on the token, the gallery and the layout asked for.
  const list = (await call(t.app, token, { method: 'GET', url: `/app/gallery?id=${galleryId}&type=${type}` })).body as { id: number }[];
  return list.map((item) => item.id);
}

/**
 * Reads the log with the admin's session, not that of the editor who acted. Filtering on action
 * and entity narrows the list, and the first item is the latest. With no match the result is
 * undefined, which makes a following toMatchObject fail.
 */
async function lastAudit(action: string, entityId: number) {
  const admin = await consoleSignIn(t.app, EDITORS.admin);
  const found = await consoleCall(t.app, admin, { method: 'GET', url: `/console/api/audit?action=${action}&entityId=${entityId}` });
  return found.body.items[0];
}

/**
 * Returns what this one session may see, so the same gallery gives different lists to different
 * editors. Only the body is passed on; a refused request would surface as a failing find or map on
 * something that is no list.
 */
const queue = async (session: ConsoleSession, galleryId = GRID_GALLERY) =>
  (await consoleCall(t.app, session, { method: 'GET', url: `/console/api/gallery-queue?galleryId=${galleryId}` })).body as { id: number; pictures: unknown[]; waiting: number }[];

describe('the approval queue', () => {
  it('holds a new photo out of the app until an editor approves it, then the app lists it and the audit says who', async () => {
    const postId = await postPhoto(kari, GRID_GALLERY, 'Ny kran på tomta');
    // Even the poster doesn't see the picture before it is approved.
    expect(await appShows(kari, GRID_GALLERY)).not.toContain(postId);

    const waiting = (await queue(tornvik)).find((post) => post.id === postId);
    expect(waiting).toMatchObject({ description: 'Ny kran på tomta', poster: { id: 30001, name: 'Kari Nordmann', companyId: 1 }, waiting: 1, galleryTitle: 'Prosjektbilder' });
    expect(waiting!.pictures).toHaveLength(1);

    // Approval lowers waiting from 1 to 0 while the picture stays on the post, so waiting counts
    // pictures still to be decided and not pictures held.
    const approved = await consoleCall(t.app, tornvik, { method: 'POST', url: `/console/api/gallery-posts/${postId}/approve` });
    expect(approved.status).toBe(200);
    expect(approved.body).toMatchObject({ id: postId, waiting: 0 });
    expect(approved.body.pictures).toHaveLength(1);
    expect(await appShows(kari, GRID_GALLERY)).toContain(postId);
    // The second reader belongs to another company. Company limits who may approve a post, not who
    // sees it in this gallery once it is approved.
    expect(await appShows(ola, GRID_GALLERY)).toContain(postId);
    expect((await queue(tornvik)).map((post) => post.id)).not.toContain(postId);
    expect(await lastAudit('post.approve', postId)).toMatchObject({ actor: { email: EDITORS.tornvik }, entityType: 'post', after: { galleryId: GRID_GALLERY } });

    // A post can be decided once. The repeat is answered with a conflict, 409, and not with a
    // silent success, so a second editor learns that the post was already handled.
    const again = await consoleCall(t.app, tornvik, { method: 'POST', url: `/console/api/gallery-posts/${postId}/approve` });
    expect(again.status).toBe(409);
  });

  it('never shows a rejected photo, sends the reason to the poster and audits the rejection', async () => {
    const postId = await postPhoto(ola, GRID_GALLERY, 'Uskarpt bilde');
    const rejected = await consoleCall(t.app, brevald, { method: 'POST', url: `/console/api/gallery-posts/${postId}/reject`, payload: { reason: 'Bildet viser bilskilt som kan leses.' } });
    expect(rejected.status).toBe(200);
    expect((await queue(brevald)).map((post) => post.id)).not.toContain(postId);
    expect(await appShows(ola, GRID_GALLERY)).not.toContain(postId);
    // Comparing the two users' lists in the other layout shows that the poster gets no extra entry
    // for their own rejected picture.
    expect(await appShows(ola, GRID_GALLERY, 1)).toEqual(await appShows(kari, GRID_GALLERY, 1));
    // A rejection is final: the post still exists for this editor, so the answer is 409 and not
    // 404, but it can't be approved afterwards.
    expect((await consoleCall(t.app, brevald, { method: 'POST', url: `/console/api/gallery-posts/${postId}/approve` })).status).toBe(409);

    // The reason reaches the poster through the job queue, so the due jobs must run before the app
    // is asked for its messages.
    await t.services.jobRunner.runDue();
    // Messages may come as a list or as an object keyed by string. Searching the serialised text
    // works for both.
    const messages = (await call(t.app, ola, { method: 'GET', url: '/app/mobileApplication' })).body.messages as Record<string, { subject?: string; text?: string }> | unknown[];
    const texts = JSON.stringify(messages);
    expect(texts).toContain('Bildet ditt i «Prosjektbilder» ble ikke publisert');
    expect(texts).toContain('Bildet viser bilskilt som kan leses.');
    expect(await lastAudit('post.reject', postId)).toMatchObject({
      actor: { email: EDITORS.brevald },
      before: { posterId: 30002, description: 'Uskarpt bilde' },
      after: { reason: 'Bildet viser bilskilt som kan leses.', messageId: expect.any(Number) },
    });
  });

  it('rejects without a reason and then sends nothing', async () => {
    const postId = await postPhoto(ola, GRID_GALLERY);
    // The previous test already left an outgoing message, so the count is compared with itself
    // before the rejection and not with zero. The audit entry then holds null for both the reason
    // and the message id, where a rejection with a reason holds a number for the latter.
    const before = (await t.db.selectFrom('outgoing_messages').select('id').execute()).length;
    expect((await consoleCall(t.app, brevald, { method: 'POST', url: `/console/api/gallery-posts/${postId}/reject`, payload: {} })).status).toBe(200);
    expect((await t.db.selectFrom('outgoing_messages').select('id').execute()).length).toBe(before);
    expect(await lastAudit('post.reject', postId)).toMatchObject({ after: { reason: null, messageId: null } });
  });

  it('gives an editor only the posts of their own company’s people, and a group editor all', async () => {
    const karis = await postPhoto(kari, GRID_GALLERY);
    const olas = await postPhoto(ola, GRID_GALLERY);
    // Collects ids per session so the three editors can be compared on the same two posts: one by
    // a person of company 1, one by a person of company 2. The group editor's list must hold both.
    const ids = async (session: ConsoleSession) => (await queue(session)).map((post) => post.id);
    expect(await ids(tornvik)).toEqual(expect.arrayContaining([karis]));
    expect(await ids(tornvik)).not.toContain(olas);
    expect(await ids(brevald)).not.toContain(karis);
    expect(await ids(group)).toEqual(expect.arrayContaining([karis, olas]));
    // A post outside the editor's company is answered as if it didn't exist, 404, unlike the 409
    // for a post already decided. The next check makes sure the refused call published nothing.
    expect((await consoleCall(t.app, tornvik, { method: 'POST', url: `/console/api/gallery-posts/${olas}/approve` })).status).toBe(404);
    expect(await appShows(kari, GRID_GALLERY)).not.toContain(olas);
  });

  it('counts per gallery the posts shown and waiting, for the caller’s people only', async () => {
    // Taken first because earlier tests leave undecided posts in this gallery. Two pictures are
    // then posted, but only one poster belongs to this editor's company, so waiting must rise by
    // exactly 1.
    const before = (await consoleCall(t.app, tornvik, { method: 'GET', url: '/console/api/galleries' })).body as { id: number; waiting: number; posts: number; needsApproval: boolean }[];
    await postPhoto(kari, GRID_GALLERY);
    await postPhoto(ola, GRID_GALLERY);
    const after = (await consoleCall(t.app, tornvik, { method: 'GET', url: '/console/api/galleries' })).body as typeof before;
    const grid = (list: typeof before) => list.find((g) => g.id === GRID_GALLERY)!;
    expect(grid(after).waiting).toBe(grid(before).waiting + 1);
    expect(grid(after)).toMatchObject({ needsApproval: true, title: 'Prosjektbilder', type: 1 });
    expect(after.find((g) => g.id === FEED_GALLERY)).toMatchObject({ needsApproval: false, type: 2 });
  });
});

describe('removing posts and comments', () => {
  it('removes a post: the app lists it no more and its comments answer as gone; the audit keeps what it was', async () => {
    const posts = (await consoleCall(t.app, tornvik, { method: 'GET', url: `/console/api/galleries/${FEED_GALLERY}/posts` })).body;
    const karis = posts.items.find((post: { poster: { id: number } }) => post.poster.id === 30001);
    expect(karis).toMatchObject({ galleryId: FEED_GALLERY, description: expect.any(String), pictures: [expect.objectContaining({ url: expect.any(String) })] });
    expect(posts.items.every((post: { poster: { companyId: number } }) => post.poster.companyId === 1)).toBe(true);
    // The post has to be visible before the removal, or its absence afterwards would prove
    // nothing. It is read by a user of another company, who must lose it too.
    expect(await appShows(ola, FEED_GALLERY)).toContain(karis.id);

    const removed = await consoleCall(t.app, tornvik, { method: 'DELETE', url: `/console/api/gallery-posts/${karis.id}` });
    expect(removed.status).toBe(200);
    expect(await appShows(ola, FEED_GALLERY)).not.toContain(karis.id);
    expect((await call(t.app, ola, { method: 'GET', url: `/app/commentsAndLikes?objectId=${karis.id}` })).status).toBe(404);
    expect(await lastAudit('post.remove', karis.id)).toMatchObject({ actor: { email: EDITORS.tornvik }, before: { description: karis.description, posterId: 30001 } });
    // Removing twice gives 404 the second time, since the post no longer exists for the console
    // either.
    expect((await consoleCall(t.app, tornvik, { method: 'DELETE', url: `/console/api/gallery-posts/${karis.id}` })).status).toBe(404);
  });

  it('lists a post’s comments and likes, and removes a comment from the app with who removed it', async () => {
    const postId = 40002;
    // The large page size is there so that the post is on the page returned; with a short page,
    // find could come back undefined.
    const listed = (await consoleCall(t.app, brevald, { method: 'GET', url: `/console/api/galleries/${FEED_GALLERY}/posts?pageSize=100` })).body.items.find((p: { id: number }) => p.id === postId);
    // The app's own counts serve as the yardstick for the console's, and as the starting point for
    // the drop by one after a comment is hidden.
    const app = (await call(t.app, ola, { method: 'GET', url: `/app/commentsAndLikes?objectId=${postId}` })).body;
    expect(listed).toMatchObject({ comments: app.commentCount, likes: app.likesCount });
    const comments = (await consoleCall(t.app, brevald, { method: 'GET', url: `/console/api/gallery-posts/${postId}/comments` })).body;
    expect(comments.length).toBe(app.commentCount);

    // Hiding takes the comment out of the app's list and its count, while the console still
    // answers with the comment and who hid it. The audit entry keeps the text as it was.
    const hidden = await consoleCall(t.app, brevald, { method: 'POST', url: `/console/api/gallery-posts/${postId}/comments/${comments[0].id}/hide` });
    expect(hidden.body).toMatchObject({ id: comments[0].id, hidden: true, hiddenBy: { name: 'Per Jensen' } });
    const after = (await call(t.app, ola, { method: 'GET', url: `/app/commentsAndLikes?objectId=${postId}` })).body;
    expect(after.comments.map((c: { id: number }) => c.id)).not.toContain(comments[0].id);
    expect(after.commentCount).toBe(app.commentCount - 1);
    expect(await lastAudit('comment.hide', comments[0].id)).toMatchObject({ before: { postId, text: comments[0].text }, after: { postId, hidden: true } });
  });
});
