/*
 * Sends each console request in a table as six kinds of caller and compares the HTTP status with
 * the one the table expects. The setup hook signs the callers in and sends one shared message. The
 * table holds functions, not finished requests, so a case can create its own row just before it
 * calls the route. The cases share one app and one database and run in table order, so what one
 * leaves behind is there for the next. Two closing tests check what a status alone can't show: the
 * contents of a list, and an audience that mixes companies.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ClassId } from '../../src/repos/classes.js';
import { FEED_GALLERY, GRID_GALLERY } from '../../src/seed/galleries.js';
import { pngDataUrl } from '../fixtures.js';
import { close, KARI, testApp, type TestApp } from '../helpers.js';
import { consoleCall, consoleSignIn, EDITORS, type ConsoleSession } from './helpers.js';

/**
 * Runs from no session at all to full rights. `editor` is bound to company 1 and `otherEditor` to
 * company 2, so the pair shows whether a route keeps companies apart.
 */
type Actor = 'none' | 'employee' | 'otherEditor' | 'editor' | 'group' | 'admin';
/**
 * Also the order in which each case is run. The admin comes last, after the callers that a
 * stricter route refuses.
 */
const ACTORS: Actor[] = ['none', 'employee', 'otherEditor', 'editor', 'group', 'admin'];

let t: TestApp;
/**
 * Filled by the setup hook. `none` never gets an entry, so looking it up gives undefined, which
 * stands for a call without a session.
 */
const sessions: Partial<Record<Actor, ConsoleSession>> = {};
let png: Buffer;
/**
 * Set by the setup hook. The cases read it inside their request functions, when the test runs;
 * read while the table is built, it would still be undefined.
 */
let messageId: number;

/**
 * Only the audience varies, because that is what decides who may write the article. The rest is a
 * complete body the route accepts, so a refusal comes from rights and not from validation.
 */
const article = (audience: number[]) => ({ title: 'Ny kantine', lead: 'Åpner mandag', picture: null, body: '<p>Velkommen</p>', commentsOpen: true, audience, publication: { mode: 'now' } });
/**
 * Goes to company 1 alone. It asks for a read confirmation, so the cases about unconfirmed readers
 * and reminders have a message they apply to.
 */
const message = { subject: 'Brannøvelse', text: 'I morgen kl. 10', link: null, audience: { companies: [1] }, push: false, confirmRead: true, sendAt: null };

/** A Tornvik-only article made for one case, so a case that changes it leaves the others alone. */
async function tornvikArticle(): Promise<number> {
  // Goes through the route as the editor of company 1, so that session must exist first. The cast
  // below checks nothing: a refused call would put `undefined` into the URL of the case.
  const created = await consoleCall(t.app, sessions.editor, { method: 'POST', url: '/console/api/news', payload: article([1]) });
  return created.body.id as number;
}

async function tornvikComment(articleId: number): Promise<number> {
  // Works on any commentable object: the hide cases pass a news article in one place and a gallery
  // post in the other.
  return (await t.services.attachments.addComment(articleId, 30001, 'Flott!')).id;
}

/** A photo Kari (Tornvik) posted to the gallery that wants approval, still waiting. */
async function tornvikWaitingPost(): Promise<number> {
  // The audience is empty, so the post itself ties to company 1 only through its owner. The
  // approve, reject and delete cases expect 404 for the editor of company 2 on that ground.
  const post = await t.services.objects.upsert({ cls_id: ClassId.Feedback, parent_id: GRID_GALLERY, fields: { description: 'Kran' }, audience: [], owner_id: 30001 });
  const urls = { url: '/uploads/kran.jpg', thumb: '/uploads/kran_thumb.jpg' };
  // `approved: false` is what keeps the post waiting. Approving, rejecting and deleting each end
  // that state, so every request gets a new post.
  await t.services.attachments.addPicture({ objectId: post.id, userId: 30001, urls, isPrivate: true, keys: [0, 0, 0], approved: false });
  return post.id;
}

/** A Tornvik page that no menu opens, made for one case. */
async function unusedTornvikPage(): Promise<number> {
  // Made anew for each caller, because three of the six are allowed to delete it and a second
  // delete of the same page would find nothing.
  return (await t.services.objects.upsert({ cls_id: ClassId.TextPage, fields: { title: 'Utkast', content: '' }, audience: [1] })).id;
}

/** A new entry in Tornvik's benefits menu, made for one case. */
async function tornvikMenuEntry(): Promise<number> {
  // When a caller is refused, the entry stays in menu 112, so the menu grows while the table runs.
  // The case that reorders this menu names exactly 142, 141 and 143 and stands before the cases
  // that add entries; keep it there.
  return (await t.services.objects.upsert({ cls_id: ClassId.MenuItem, parent_id: 112, fields: { title: 'Ny fordel', component: 'Link', params: '' }, audience: [1] })).id;
}

/** Kari's (Tornvik's) answer to the first-aid checklist, as the app stores it. */
async function tornvikAnswer(): Promise<number> {
  // The form is named twice, as parent and as `feedbackObject`. An empty list of answers is
  // enough, since only access is tested here.
  return (await t.services.objects.upsert({ cls_id: ClassId.SchemaAnswer, parent_id: 910, fields: { feedbackObject: 910, answers: [], processed: false }, audience: [], owner_id: 30001 })).id;
}

/** A certificate Kari (Tornvik) sent, without pictures. */
async function tornvikCertificate(): Promise<number> {
  // Again the owner alone gives the company. The PDF case uses it too, so that route must answer
  // 200 for a certificate that has no pictures.
  return (await t.services.objects.upsert({ cls_id: ClassId.CertOfComp, parent_id: 901, fields: { title: 'Førstehjelp', processed: false, feedbackObject: 901 }, audience: [], owner_id: 30001 })).id;
}

async function roleToRevoke(): Promise<number> {
  // Runs once per caller, and five of the six may not revoke. The same grant is therefore repeated
  // while the role still stands, and must return a role with an id each time.
  const { role } = await t.services.consoleRoles.grant('marit.strand@brevald.example', 'editor', 2, null);
  return role.id;
}

beforeAll(async () => {
  // The app comes first, then the sessions, then the message, which is sent with the session of
  // company 1's editor.
  t = await testApp();
  sessions.otherEditor = await consoleSignIn(t.app, EDITORS.brevald);
  sessions.editor = await consoleSignIn(t.app, EDITORS.tornvik);
  sessions.group = await consoleSignIn(t.app, EDITORS.group);
  sessions.admin = await consoleSignIn(t.app, EDITORS.admin);
  // An employee cannot sign in to the console; a session whose roles were taken away stands for one.
  const kari = (await t.services.users.findByEmail(KARI))!;
  // Creates the session directly in the service, past the sign-in. The XSRF token goes both into
  // the cookie and into its own field, the two places a `ConsoleSession` carries it.
  const made = await t.services.consoleSessions.create(kari.id);
  sessions.employee = { cookie: `console_session=${made.token}; XSRF-TOKEN=${made.xsrf}`, xsrf: made.xsrf };
  // `colleague` is declared further down. The assignment works because the hook runs only after
  // the whole module has been evaluated. No password is needed, as this user is acted upon and
  // never signs in.
  colleague = (await t.services.users.create({ email: 'ny.kollega@tornvik.example', passwordHash: null, companyId: 1, firstname: 'Ny', lastname: 'Kollega' })).id;
  // A data URL is a prefix, a comma and base64 text. Taking the part after the comma and decoding
  // it gives the raw bytes that the upload case sends as its body.
  png = Buffer.from((await pngDataUrl()).split(',')[1]!, 'base64');
  const sent = await consoleCall(t.app, sessions.editor, { method: 'POST', url: '/console/api/messages', payload: message });
  messageId = sent.body.id;
  // Runs the jobs that are due, so work the message left in the queue is done before the reach and
  // reminder cases ask about it.
  await t.services.jobRunner.runDue();
});
afterAll(async () => close(t));

/**
 * The request is a function because most ids don't exist when the table is built, and it is called
 * once per caller. `Record<Actor, number>` demands a status for each actor, so adding an actor
 * fails to compile until every case says what it expects.
 */
type Case = [name: string, request: () => Promise<InjectOptions & { url: string }>, statuses: Record<Actor, number>];

/**
 * A 200 says only that the route answers this caller. A list may still be narrowed to the caller's
 * companies, which the tests after the table look at.
 */
const anyRole = { none: 401, employee: 403, otherEditor: 200, editor: 200, group: 200, admin: 200 };
/**
 * The editor of company 2 gets 404, not 403, so the answer doesn't tell that the id exists. Cases
 * that name the company in the query or the body override this with 403, since there is no hidden
 * object to protect.
 */
const tornvikOnly = { none: 401, employee: 403, otherEditor: 404, editor: 200, group: 200, admin: 200 };
/**
 * Here the role decides and not the company of an object, so a signed-in caller with too low a
 * role gets 403.
 */
const adminOnly = { none: 401, employee: 403, otherEditor: 403, editor: 403, group: 403, admin: 200 };
/**
 * Differs from `adminOnly` in one place: the group editor is let in. It covers texts and settings
 * that apply across the companies.
 */
const groupWide = { none: 401, employee: 403, otherEditor: 403, editor: 403, group: 200, admin: 200 };

/** A Tornvik colleague of no other case and no console role, for deactivation and activation. */
let colleague: number;
const profile = { title: 'Lagerleder', department: 'Lager', mobile: '+47 900 11 222', image: null };
/**
 * Every switch is off, for the browser and for both stores, so saving these settings demands no
 * update from anyone. The inner `store` fills both of its URLs from the same argument.
 */
const switchesOff = (() => {
  const store = (url: string) => ({ force: false, forceVersion: '1.0.0', forceUrl: url, notify: false, notifyVersion: '1.0.0', notifyUrl: url });
  return { forceUpdateForBrowser: false, ios: store('itms-apps://apps.apple.com/no/app/id1234567890'), android: store('market://details?id=no.tr.intranet') };
})();

/**
 * Rows run from top to bottom, six callers each. Fixed ids such as 5101 or 1001 come from the demo
 * data; where a request would use up its target, the row is made on the spot. Deactivation stands
 * before activation, so the second finds a deactivated colleague. The group-wide article 5001
 * expects 404 for company 1's editor too: being among its readers doesn't let an editor open it.
 */
const cases: Case[] = [
  ['GET /session', async () => ({ method: 'GET', url: '/console/api/session' }), anyRole],
  ['GET /companies', async () => ({ method: 'GET', url: '/console/api/companies' }), anyRole],
  ['GET /news', async () => ({ method: 'GET', url: '/console/api/news' }), anyRole],
  ['POST /news for Tornvik', async () => ({ method: 'POST', url: '/console/api/news', payload: article([1]) }), { ...tornvikOnly, otherEditor: 403 }],
  ['GET /news/:id', async () => ({ method: 'GET', url: '/console/api/news/5101' }), tornvikOnly],
  ['GET /news/:id of a group-wide article', async () => ({ method: 'GET', url: '/console/api/news/5001' }), { ...tornvikOnly, editor: 404 }],
  ['PUT /news/:id', async () => ({ method: 'PUT', url: `/console/api/news/${await tornvikArticle()}`, payload: article([1]) }), tornvikOnly],
  ['POST /news/:id/withdraw', async () => ({ method: 'POST', url: `/console/api/news/${await tornvikArticle()}/withdraw` }), tornvikOnly],
  ['GET /news/:id/comments', async () => ({ method: 'GET', url: '/console/api/news/5101/comments' }), tornvikOnly],
  [
    'POST /news/:id/comments/:commentId/hide',
    async () => {
      // The article must exist before the comment can hang on it, and the URL needs both ids, so
      // the two are created in sequence.
      const id = await tornvikArticle();
      return { method: 'POST', url: `/console/api/news/${id}/comments/${await tornvikComment(id)}/hide` };
    },
    tornvikOnly,
  ],
  [
    'POST /pictures',
    async () => ({ method: 'POST', url: '/console/api/pictures', payload: png, headers: { 'content-type': 'image/png' } }),
    { ...anyRole, otherEditor: 201, editor: 201, group: 201, admin: 201 },
  ],
  ['GET /link-targets', async () => ({ method: 'GET', url: '/console/api/link-targets' }), anyRole],
  ['GET /people', async () => ({ method: 'GET', url: '/console/api/people?q=an' }), anyRole],
  ['GET /people of Tornvik', async () => ({ method: 'GET', url: '/console/api/people?q=an&companyId=1' }), { ...tornvikOnly, otherEditor: 403 }],
  ['GET /messages', async () => ({ method: 'GET', url: '/console/api/messages' }), anyRole],
  ['POST /messages to Tornvik', async () => ({ method: 'POST', url: '/console/api/messages', payload: message }), { ...tornvikOnly, otherEditor: 403 }],
  ['GET /messages/:id', async () => ({ method: 'GET', url: `/console/api/messages/${messageId}` }), tornvikOnly],
  ['GET /messages/:id/reach', async () => ({ method: 'GET', url: `/console/api/messages/${messageId}/reach` }), tornvikOnly],
  ['GET /messages/:id/unconfirmed', async () => ({ method: 'GET', url: `/console/api/messages/${messageId}/unconfirmed` }), tornvikOnly],
  ['GET /messages/:id/reach.csv', async () => ({ method: 'GET', url: `/console/api/messages/${messageId}/reach.csv` }), tornvikOnly],
  ['POST /messages/:id/remind', async () => ({ method: 'POST', url: `/console/api/messages/${messageId}/remind` }), tornvikOnly],
  ['GET /galleries', async () => ({ method: 'GET', url: '/console/api/galleries' }), anyRole],
  ['GET /galleries/:id/posts', async () => ({ method: 'GET', url: `/console/api/galleries/${FEED_GALLERY}/posts` }), anyRole],
  ['GET /gallery-queue', async () => ({ method: 'GET', url: '/console/api/gallery-queue' }), anyRole],
  ['POST /gallery-posts/:id/approve', async () => ({ method: 'POST', url: `/console/api/gallery-posts/${await tornvikWaitingPost()}/approve` }), tornvikOnly],
  ['POST /gallery-posts/:id/reject', async () => ({ method: 'POST', url: `/console/api/gallery-posts/${await tornvikWaitingPost()}/reject`, payload: {} }), tornvikOnly],
  ['DELETE /gallery-posts/:id', async () => ({ method: 'DELETE', url: `/console/api/gallery-posts/${await tornvikWaitingPost()}` }), tornvikOnly],
  ['GET /gallery-posts/:id/comments', async () => ({ method: 'GET', url: '/console/api/gallery-posts/40001/comments' }), tornvikOnly],
  [
    'POST /gallery-posts/:id/comments/:commentId/hide',
    async () => {
      // Same order as for news: first the post, then a comment on it. The post is still waiting
      // for approval, and its comments must be open to moderation anyway.
      const id = await tornvikWaitingPost();
      return { method: 'POST', url: `/console/api/gallery-posts/${id}/comments/${await tornvikComment(id)}/hide` };
    },
    tornvikOnly,
  ],
  ['GET /pages', async () => ({ method: 'GET', url: '/console/api/pages' }), anyRole],
  ['GET /pages/:id', async () => ({ method: 'GET', url: '/console/api/pages/1001' }), tornvikOnly],
  ['PUT /pages/:id', async () => ({ method: 'PUT', url: '/console/api/pages/1003', payload: { title: 'Reise', content: '<p>Regler</p>' } }), tornvikOnly],
  ['GET /menus', async () => ({ method: 'GET', url: '/console/api/menus' }), anyRole],
  ['GET /menus/:id', async () => ({ method: 'GET', url: '/console/api/menus/112' }), tornvikOnly],
  ['PUT /menus/:id/order', async () => ({ method: 'PUT', url: '/console/api/menus/112/order', payload: { ids: [142, 141, 143] } }), tornvikOnly],
  ['PUT /menu-entries/:id', async () => ({ method: 'PUT', url: '/console/api/menu-entries/141', payload: { title: 'Trening', subTitle: '30 %', hidden: false } }), tornvikOnly],
  ['DELETE /pages/:id', async () => ({ method: 'DELETE', url: `/console/api/pages/${await unusedTornvikPage()}` }), tornvikOnly],
  ['DELETE /menu-entries/:id', async () => ({ method: 'DELETE', url: `/console/api/menu-entries/${await tornvikMenuEntry()}` }), tornvikOnly],
  ['POST /menus/:id/entries', async () => ({ method: 'POST', url: '/console/api/menus/112/entries', payload: { title: 'Lønn', subTitle: '', link: { url: 'https://lonn.example' }, picture: null } }), tornvikOnly],
  ['GET /forms', async () => ({ method: 'GET', url: '/console/api/forms' }), anyRole],
  ['GET /forms/:id/answers', async () => ({ method: 'GET', url: '/console/api/forms/910/answers' }), anyRole],
  ['GET /forms/:id/answers of Tornvik', async () => ({ method: 'GET', url: '/console/api/forms/910/answers?companyId=1' }), { ...tornvikOnly, otherEditor: 403 }],
  ['GET /forms/:id/answers/:answerId', async () => ({ method: 'GET', url: `/console/api/forms/910/answers/${await tornvikAnswer()}` }), tornvikOnly],
  ['GET /forms/:id/answers.csv', async () => ({ method: 'GET', url: '/console/api/forms/910/answers.csv' }), anyRole],
  ['GET /forms/:id/answers.xlsx', async () => ({ method: 'GET', url: '/console/api/forms/910/answers.xlsx' }), anyRole],
  ['GET /forms/:id/answers.xlsx of Tornvik', async () => ({ method: 'GET', url: '/console/api/forms/910/answers.xlsx?companyId=1' }), { ...tornvikOnly, otherEditor: 403 }],
  ['GET /feedback', async () => ({ method: 'GET', url: '/console/api/feedback' }), anyRole],
  ['GET /feedback/:id', async () => ({ method: 'GET', url: '/console/api/feedback/40001' }), tornvikOnly],
  ['GET /feedback.csv', async () => ({ method: 'GET', url: '/console/api/feedback.csv' }), anyRole],
  ['GET /feedback.xlsx', async () => ({ method: 'GET', url: '/console/api/feedback.xlsx' }), anyRole],
  ['GET /certificates', async () => ({ method: 'GET', url: '/console/api/certificates' }), anyRole],
  ['GET /certificates/:id', async () => ({ method: 'GET', url: `/console/api/certificates/${await tornvikCertificate()}` }), tornvikOnly],
  ['GET /certificates/:id/pdf', async () => ({ method: 'GET', url: `/console/api/certificates/${await tornvikCertificate()}/pdf` }), tornvikOnly],
  ['GET /certificates.csv', async () => ({ method: 'GET', url: '/console/api/certificates.csv' }), anyRole],
  ['GET /certificates.xlsx', async () => ({ method: 'GET', url: '/console/api/certificates.xlsx' }), anyRole],
  ['GET /start', async () => ({ method: 'GET', url: '/console/api/start' }), anyRole],
  ['GET /roles', async () => ({ method: 'GET', url: '/console/api/roles' }), adminOnly],
  ['POST /roles', async () => ({ method: 'POST', url: '/console/api/roles', payload: { email: 'erik.kristensen@brevald.example', role: 'editor', companyId: 2 } }), adminOnly],
  ['DELETE /roles/:id', async () => ({ method: 'DELETE', url: `/console/api/roles/${await roleToRevoke()}` }), adminOnly],
  ['GET /audit', async () => ({ method: 'GET', url: '/console/api/audit' }), adminOnly],
  ['PUT /menu-entries/:id with a picture', async () => ({ method: 'PUT', url: `/console/api/menu-entries/${await tornvikMenuEntry()}`, payload: { title: 'Fordel', subTitle: '', hidden: false, picture: null } }), tornvikOnly],
  ['GET /directory', async () => ({ method: 'GET', url: '/console/api/directory' }), anyRole],
  ['GET /directory/:id', async () => ({ method: 'GET', url: '/console/api/directory/30001' }), tornvikOnly],
  ['PUT /directory/:id', async () => ({ method: 'PUT', url: '/console/api/directory/30001', payload: profile }), tornvikOnly],
  ['POST /directory/:id/deactivate', async () => ({ method: 'POST', url: `/console/api/directory/${colleague}/deactivate` }), adminOnly],
  ['POST /directory/:id/activate', async () => ({ method: 'POST', url: `/console/api/directory/${colleague}/activate` }), adminOnly],
  ['GET /translations', async () => ({ method: 'GET', url: '/console/api/translations' }), groupWide],
  ['PUT /translations/:lang/:key', async () => ({ method: 'PUT', url: '/console/api/translations/nb-NO/system.OK', payload: { text: 'Greit' } }), groupWide],
  [
    'DELETE /translations/:lang/:key',
    async () => {
      // Puts an own text in place for the request to remove. It has to happen for each caller: the
      // group editor's delete takes the text away, and the admin who follows would find none.
      await t.services.site.setTranslation('nb-NO', 'system.Close', 'Steng');
      return { method: 'DELETE', url: '/console/api/translations/nb-NO/system.Close' };
    },
    groupWide,
  ],
  ['GET /update-settings', async () => ({ method: 'GET', url: '/console/api/update-settings' }), groupWide],
  ['PUT /update-settings', async () => ({ method: 'PUT', url: '/console/api/update-settings', payload: switchesOff }), groupWide],
];

describe('authorization of the console routes', () => {
  // Crosses the cases with the actors, so each pair is a test of its own. Name and actor come
  // first because the title's two `%s` take the arguments in order: `GET /audit as editor`, for
  // example, expects 403. `as const` keeps each row a typed tuple.
  it.each(cases.flatMap(([name, request, statuses]) => ACTORS.map((actor) => [name, actor, request, statuses[actor]] as const)))(
    '%s as %s',
    async (_name, actor, request, status) => {
      // `request()` runs here, inside the test, so its preparation also happens for callers who
      // are then refused.
      const response = await consoleCall(t.app, sessions[actor], await request());
      // The response body is the failure message, so a wrong status shows the server's reason
      // beside it.
      expect(response.status, JSON.stringify(response.body)).toBe(status);
    },
  );

  it('lists to an editor only the articles of their own company', async () => {
    const list = await consoleCall(t.app, sessions.otherEditor, { method: 'GET', url: '/console/api/news?pageSize=100' });
    // `every` is true for an empty list, so without this line the next check would pass on no
    // articles at all.
    expect(list.body.total).toBeGreaterThan(0);
    // The audience must be exactly company 2. An article for companies 1 and 2 reaches this
    // editor's colleagues, yet must not appear in the editor's list.
    expect(list.body.items.every((item: { audience: number[] }) => item.audience.length === 1 && item.audience[0] === 2)).toBe(true);
    // The news list answers a foreign company with an empty 200, unlike the people and form
    // routes, which answer the same parameter with 403.
    const tornvik = await consoleCall(t.app, sessions.otherEditor, { method: 'GET', url: '/console/api/news?companyId=1' });
    expect(tornvik.body).toEqual({ items: [], total: 0 });
  });

  it('refuses an editor an audience beyond their company, even mixed with their own', async () => {
    // The caller edits company 2, which is in the audience. A check that looked only for an
    // overlap would let this through; each company has to be one the editor holds.
    const response = await consoleCall(t.app, sessions.otherEditor, { method: 'POST', url: '/console/api/news', payload: article([1, 2]) });
    expect(response.status).toBe(403);
  });
});
