/*
 * Exercises the gallery routes against one running test app: reading a gallery as a grid of
 * pictures or a feed of posts, posting to it, approval, and who can load the stored files. A
 * picture travels through three requests: create a post whose feedbackObject names the gallery,
 * upload the image, then attach the returned addresses to that post. The tests share one database
 * and one clock, so posts, approvals and clock advances carry over from one test to the next.
 * Checks on fixed demo counts therefore come before the tests that post, and later ones compare
 * with a count read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ClassId } from '../../../src/repos/classes.js';
import { pngDataUrl, uploadBody } from '../../fixtures.js';
import { call, close, type TestApp, testAppWithKariAndOla } from '../../helpers.js';

let t: TestApp;
let kari: string;
let ola: string;
beforeAll(async () => ({ t, kari, ola } = await testAppWithKariAndOla()));
afterAll(() => close(t));

/**
 * The query string goes into the address as given, so a value with spaces or signs must already be
 * percent-encoded. In `type`, 1 asks for single pictures and 2 for posts with their pictures.
 */
const gallery = (token: string, qs: string) => call(t.app, token, { method: 'GET', url: `/app/gallery?${qs}` });

/** Posts a picture to a gallery the way the feedback page does: create the post, upload, attach. */
async function post(token: string, galleryId: number, intKey1: number) {
  // The post is tied to its gallery through feedbackObject, sent as a string. The status is not
  // asserted here, so a refused create first shows up when the id is read for the attach step.
  const created = await call(t.app, token, {
    method: 'POST',
    url: '/app/objectInstance',
    payload: { object_instance: { class_definition_id: ClassId.Feedback, fields: { feedbackObject: String(galleryId), description: 'Nytt bilde', processed: false } } },
  });
  const upload = await call(t.app, token, { method: 'POST', url: '/app/imageUpload', payload: uploadBody(await pngDataUrl()) });
  // int_key1 sits beside the inner `data`, not inside it. The answer is handed back without a
  // check on `approved`, because callers expect true or false depending on the gallery and on
  // int_key1.
  const attached = await call(t.app, token, {
    method: 'POST',
    url: '/app/objectInstanceObject',
    payload: { type: 'create', object_instance_id: created.body.object.id, is_private: true, data: { data: { urls: upload.body.urls, type: 'image' }, int_key1: intKey1 } },
  });
  return { postId: created.body.object.id as number, attached };
}

/** Starts a post the way the app sends one in steps, saying how many pictures it will have. */
async function startPost(token: string, galleryId: number, pictureCount: number) {
  const created = await call(t.app, token, {
    method: 'POST',
    url: '/app/objectInstance',
    payload: { object_instance: { class_definition_id: ClassId.Feedback, fields: { feedbackObject: String(galleryId), processed: false, pictureCount } } },
  });
  expect(created.status).toBe(201);
  const postId = created.body.object.id as number;
  // Each call makes a new upload, because an upload can be attached only once; sending the first
  // addresses again would be refused.
  const attach = async () => {
    const upload = await call(t.app, token, { method: 'POST', url: '/app/imageUpload', payload: uploadBody(await pngDataUrl()) });
    const attached = await call(t.app, token, {
      method: 'POST',
      url: '/app/objectInstanceObject',
      payload: { type: 'create', object_instance_id: postId, is_private: true, data: { data: { urls: upload.body.urls, type: 'image' }, int_key1: 1 } },
    });
    expect(attached.status).toBe(201);
  };
  return { postId, attach };
}

describe('GET /app/gallery', () => {
  it('lists the approved pictures of a grid gallery with thumbnails, and honours a limit', async () => {
    const { status, body } = await gallery(kari, 'id=22288&type=1');
    expect(status).toBe(200);
    // Without a limit the whole demo gallery comes back, so the limit of 5 below really cuts
    // something off.
    expect(body).toHaveLength(25);
    for (const image of body) expect(image).toMatchObject({ id: expect.any(Number), data: { urls: { url: expect.stringMatching(/^\/uploads\//), thumb: expect.stringMatching(/^\/uploads\//) } } });
    expect((await gallery(kari, 'id=22288&type=1&limit=5')).body).toHaveLength(5);
  });

  it('lists the posts of a feed gallery with poster profile and pictures', async () => {
    const { body } = await gallery(kari, 'id=22266&type=2');
    // An exact count works only while no test has posted to 22266 yet. Keep this test ahead of
    // those that do, or compare with a count read first.
    expect(body.length).toBe(14);
    const first = body[0];
    expect(first).toMatchObject({ id: 40001, fields: { description: expect.any(String) }, AppUser: { ObjectInstances: [{ id: 30001, fields: { firstname: 'Kari', lastname: 'Nordmann' } }] } });
    expect(body.find((p: { id: number }) => p.id === 40002).ObjectInstanceObjects).toHaveLength(3);
    // The poster's profile object id is a contact id.
    const contacts = (await call(t.app, kari, { method: 'GET', url: '/app/contacts?new=true' })).body;
    expect(contacts.map((c: { id: number }) => c.id)).toContain(first.AppUser.ObjectInstances[0].id);
  });

  it('gives the demo feed posts of one and of several pictures from several colleagues, some discussed', async () => {
    const body = (await gallery(kari, 'id=22266&type=2')).body as { id: number; AppUser: { id: number }; ObjectInstanceObjects: unknown[] }[];
    const counts = body.map((p) => p.ObjectInstanceObjects.length);
    expect(counts).toContain(1);
    expect(counts.some((n) => n >= 3)).toBe(true);
    expect(new Set(body.map((p) => p.AppUser.id)).size).toBeGreaterThan(5);
    const discussed = [];
    for (const { id } of body) {
      const { body: talk } = await call(t.app, kari, { method: 'GET', url: `/app/commentsAndLikes?objectId=${id}` });
      // A post counts as discussed only when it has both a comment and a like; one of the two is
      // not enough.
      if (talk.commentCount > 0 && talk.likesCount > 0) discussed.push(id);
    }
    expect(discussed.length).toBeGreaterThan(1);
  });

  it('carries the comment and like counts of each feed post and whether the caller likes it, as its focus page shows them', async () => {
    // Kari must not like this post beforehand, since the call below toggles: an existing like
    // would be taken away and the check on myLike would fail.
    const liked = (await gallery(kari, 'id=22266&type=2')).body[1].id as number;
    await call(t.app, kari, { method: 'GET', url: `/app/toggleLike?objectId=${liked}` });
    // Reading as both users separates the shared counts from the personal flag: the same post must
    // give myLike true for Kari and false for Ola.
    for (const token of [kari, ola]) {
      const body = (await gallery(token, 'id=22266&type=2')).body as { id: number }[];
      for (const item of body) {
        const { body: talk } = await call(t.app, token, { method: 'GET', url: `/app/commentsAndLikes?objectId=${item.id}` });
        expect(item).toMatchObject({ commentCount: talk.commentCount, likesCount: talk.likesCount, myLike: talk.myLike });
      }
      expect(body.find((item) => item.id === liked)).toMatchObject({ myLike: token === kari });
    }
    // The second toggle takes the like away again, so tests that follow see the demo counts as
    // they were.
    await call(t.app, kari, { method: 'GET', url: `/app/toggleLike?objectId=${liked}` });
  });

  it('lists the pictures of the archive grid, which takes no uploads', async () => {
    expect((await gallery(kari, 'id=22299&type=1')).body).toHaveLength(6);
    const { status } = await call(t.app, kari, {
      method: 'POST',
      url: '/app/objectInstance',
      payload: { object_instance: { class_definition_id: ClassId.Feedback, fields: { feedbackObject: '22299', description: 'Nytt bilde' } } },
    });
    // The refusal comes when the post is created, so no upload or attach step is needed to see
    // that the gallery is closed.
    expect(status).toBe(403);
  });

  // A well-formed id that leads to no gallery gives 404, while a malformed value gives 400. The
  // last id decodes to "22266 OR 1=1"; it must be refused whole, not read as 22266 with the rest
  // dropped.
  it.each([
    ['an unknown gallery', 'id=4242&type=1', 404],
    ['an object that is no gallery', 'id=5001&type=1', 404],
    ['an unknown type', 'id=22266&type=3', 400],
    ['an id with SQL', 'id=22266%20OR%201%3D1', 400],
  ])('refuses %s', async (_case, qs, status) => {
    expect((await gallery(kari, qs)).status).toBe(status);
  });
});

describe('posting pictures to a gallery', () => {
  it('shows a picture at once in a gallery that pre-approves uploads', async () => {
    // Ola posts and Kari reads, so the check shows that the picture reaches other users and not
    // just its uploader.
    const { postId, attached } = await post(ola, 22266, 1);
    expect(attached.status).toBe(201);
    expect(attached.body.object.approved).toBe(true);
    const posts = (await gallery(kari, 'id=22266&type=2')).body;
    expect(posts[0]).toMatchObject({ id: postId, AppUser: { id: 30002 } });
  });

  it('keeps a picture back in a gallery that approves them, whatever int_key1 says, until approved', async () => {
    const before = (await gallery(kari, 'id=22288&type=1')).body.length;
    const { attached } = await post(kari, 22288, 1);
    expect(attached.body.object.approved).toBe(false);
    expect((await gallery(kari, 'id=22288&type=1')).body).toHaveLength(before);
    // Approval goes straight to the service and takes a list of attachment ids, not post ids.
    await t.services.attachments.approve([attached.body.object.id]);
    const after = (await gallery(kari, 'id=22288&type=1')).body;
    expect(after).toHaveLength(before + 1);
    // The approved picture must also come first, because the grid lists the newest first.
    expect(after[0].id).toBe(attached.body.object.id);
  });

  it('keeps a picture sent with int_key1 0 back even in a pre-approving gallery', async () => {
    const before = (await gallery(kari, 'id=22266&type=2')).body.length;
    const { attached } = await post(kari, 22266, 0);
    expect(attached.body.object.approved).toBe(false);
    // The post itself exists by now, but a feed leaves out a post with no approved picture, so the
    // length stays the same.
    expect((await gallery(kari, 'id=22266&type=2')).body).toHaveLength(before);
  });

  it.each([
    ['an address that is not an upload', { url: 'https://evil.example/x.jpg', thumb: 'https://evil.example/x.jpg' }],
    ['no address at all', {}],
  ])('refuses to attach %s', async (_case, urls) => {
    // The post is Kari's own and names an open gallery, so the 400 that follows can only come from
    // the addresses.
    const created = await call(t.app, kari, {
      method: 'POST',
      url: '/app/objectInstance',
      payload: { object_instance: { class_definition_id: ClassId.Feedback, fields: { feedbackObject: '22266' } } },
    });
    const { status } = await call(t.app, kari, {
      method: 'POST',
      url: '/app/objectInstanceObject',
      payload: { type: 'create', object_instance_id: created.body.object.id, is_private: true, data: { int_key1: 1, data: { urls, type: 'image' } } },
    });
    expect(status).toBe(400);
  });

  it('refuses to attach someone else’s upload or to attach to someone else’s post', async () => {
    const upload = await call(t.app, ola, { method: 'POST', url: '/app/imageUpload', payload: uploadBody(await pngDataUrl()) });
    const mine = await call(t.app, kari, {
      method: 'POST',
      url: '/app/objectInstance',
      payload: { object_instance: { class_definition_id: ClassId.Feedback, fields: { feedbackObject: '22266' } } },
    });
    // The upload belongs to Ola and the post to Kari, so each caller owns just one half. Kari gets
    // 400 for the foreign upload; Ola gets 404, as if the post did not exist. The first attempt
    // must not use up the upload, or the second would no longer test ownership of the post.
    const attach = (token: string, objectId: number) =>
      call(t.app, token, {
        method: 'POST',
        url: '/app/objectInstanceObject',
        payload: { type: 'create', object_instance_id: objectId, is_private: true, data: { int_key1: 1, data: { urls: upload.body.urls, type: 'image' } } },
      });
    expect((await attach(kari, mine.body.object.id)).status).toBe(400);
    expect((await attach(ola, mine.body.object.id)).status).toBe(404);
  });
});

describe('attachment records', () => {
  it('reads a picture record whether or not it nests the picture in data.data', async () => {
    const created = await call(t.app, ola, {
      method: 'POST',
      url: '/app/objectInstance',
      payload: { object_instance: { class_definition_id: ClassId.Feedback, fields: { feedbackObject: '22266' } } },
    });
    for (const shape of ['nested', 'flat']) {
      const upload = await call(t.app, ola, { method: 'POST', url: '/app/imageUpload', payload: uploadBody(await pngDataUrl()) });
      // In the flat shape int_key1 lies next to urls and type. Both shapes must be read the same
      // way, including int_key1, which is what makes `approved` true in this gallery.
      const record = shape === 'nested' ? { data: { urls: upload.body.urls, type: 'image' }, int_key1: 1 } : { urls: upload.body.urls, type: 'image', int_key1: 1 };
      const { status, body } = await call(t.app, ola, {
        method: 'POST',
        url: '/app/objectInstanceObject',
        payload: { type: 'create', object_instance_id: created.body.object.id, is_private: true, data: record },
      });
      // The shape is part of the compared list so that a failure tells which of the two rounds
      // went wrong.
      expect([shape, status, body.object.approved]).toEqual([shape, 201, true]);
    }
    const posts = (await gallery(kari, 'id=22266&type=2')).body;
    expect(posts.find((p: { id: number }) => p.id === created.body.object.id).ObjectInstanceObjects).toHaveLength(2);
  });
});

describe('who may load an uploaded picture', () => {
  // No token is sent, so the answer depends on the address alone.
  const load = (url: string) => t.app.inject({ method: 'GET', url });
  const plain = (url: string) => url.split('?')[0]!;

  it('serves a picture not shown in any gallery only at the signed address handed to its uploader, for an hour', async () => {
    const upload = await call(t.app, kari, { method: 'POST', url: '/app/imageUpload', payload: { ...uploadBody(await pngDataUrl()), original: true } });
    const { url, thumb, original } = upload.body.urls as Record<string, string>;
    for (const address of [url, thumb, original]) {
      const signed = await load(address);
      expect(signed.statusCode).toBe(200);
      expect(signed.headers['cache-control']).toBe('private, max-age=3600');
      expect((await load(plain(address))).statusCode).toBe(404);
    }
    // The address is only a path, and URL needs a base to parse it. The host given here is never
    // used.
    const signature = new URL(url, 'http://x').searchParams;
    // The made-up signature has 43 characters, the same length as a real one, so it has to be
    // refused for its content and not for its length.
    expect((await load(`${plain(url)}?expires=${signature.get('expires')}&signature=${'A'.repeat(43)}`)).statusCode).toBe(404);
    // The signature of the main picture is put on the thumbnail's path. It must fail, which shows
    // that a signature covers one path and not the whole upload.
    expect((await load(`${plain(thumb)}?${signature.toString()}`)).statusCode).toBe(404);
    // Raising the expiry by one while keeping the signature must fail too; otherwise a holder
    // could extend an address at will.
    const later = Number(signature.get('expires')) + 1;
    expect((await load(`${plain(url)}?expires=${later}&signature=${signature.get('signature')}`)).statusCode).toBe(404);
    // The clock moves one hour and one second, just past max-age=3600, and the address that gave
    // 200 above now gives 404. The clock is not set back, so later tests run from this new time.
    t.clock.advance(3600_000 + 1000);
    expect((await load(url)).statusCode).toBe(404);
  });

  it('keeps a picture waiting for approval private, and serves it to anyone once the gallery shows it', async () => {
    const { attached } = await post(kari, 22288, 1);
    // The attach answer carries signed addresses again, which is how the uploader can see a
    // picture that is still waiting.
    const urls = attached.body.object.data.urls as Record<string, string>;
    expect((await load(urls.url)).statusCode).toBe(200);
    expect((await load(plain(urls.url))).statusCode).toBe(404);
    await t.services.attachments.approve([attached.body.object.id]);
    // The plain address that gave 404 a moment ago now works without a signature; approval changes
    // the answer, not the address.
    const shown = await load(plain(urls.url));
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['cache-control']).toContain('public');
  });

  it('keeps pictures of a private submission from anyone holding the plain address', async () => {
    // 5001 is an existing object but no gallery, as the 404 case above shows, so nothing attached
    // to this post is ever shown publicly.
    const created = await call(t.app, kari, {
      method: 'POST',
      url: '/app/objectInstance',
      payload: { object_instance: { class_definition_id: ClassId.Feedback, fields: { feedbackObject: '5001', description: 'Sertifikat', processed: false } } },
    });
    const upload = await call(t.app, kari, { method: 'POST', url: '/app/imageUpload', payload: uploadBody(await pngDataUrl()) });
    const attached = await call(t.app, kari, {
      method: 'POST',
      url: '/app/objectInstanceObject',
      payload: { type: 'create', object_instance_id: created.body.object.id, is_private: true, data: { data: { urls: upload.body.urls, type: 'image' } } },
    });
    expect(attached.status).toBe(201);
    // Only the paths are compared, because the query part holds an expiry and a signature that may
    // differ between two answers.
    expect(attached.body.object.data.urls.url.split('?')[0]).toBe(plain(upload.body.urls.url));
    expect((await load(plain(upload.body.urls.url))).statusCode).toBe(404);
    expect((await load(plain(upload.body.urls.thumb))).statusCode).toBe(404);
  });
});

describe('uploads and posts', () => {
  it('attaches one upload once, also when the requests race, and leaves no second picture', async () => {
    const create = async () =>
      (
        await call(t.app, kari, {
          method: 'POST',
          url: '/app/objectInstance',
          payload: { object_instance: { class_definition_id: ClassId.Feedback, fields: { feedbackObject: '22266', description: 'To ganger', processed: false } } },
        })
      ).body.object.id as number;
    const upload = await call(t.app, kari, { method: 'POST', url: '/app/imageUpload', payload: uploadBody(await pngDataUrl()) });
    // The posts are made one after another beforehand, so only the attach requests race for the
    // single upload.
    const posts = [await create(), await create(), await create()];
    const answers = await Promise.all(
      posts.map((id) =>
        call(t.app, kari, {
          method: 'POST',
          url: '/app/objectInstanceObject',
          payload: { type: 'create', object_instance_id: id, is_private: true, data: { data: { urls: upload.body.urls, type: 'image' }, int_key1: 1 } },
        }),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing: exactly one
    // 201 and two 400s.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 400, 400]);
    expect(answers.find((answer) => answer.status === 400)!.body.error).toMatch(/attached already/);
    // The rows are counted directly across all three posts, because a loser could answer 400 and
    // still have left a row behind.
    const pictures = await t.services.db.selectFrom('object_instance_objects').select('id').where('object_id', 'in', posts).execute();
    expect(pictures).toHaveLength(1);
  });

  it.each([
    ['posts', '2', /from "objects"/],
    ['pictures', '1', /from "object_instance_objects"/],
  ])('reads only the %s a page shows, the newest first', async (_case, type, table) => {
    const before = (await gallery(kari, `id=22266&type=${type}`)).body as { id: number }[];
    for (let i = 0; i < 12; i++) {
      // Past the uploads-per-minute limit.
      t.clock.advance(61_000);
      // Twelve posts are more than the page of 10 read below, so that page must consist of new
      // items only and leave some out.
      expect((await post(ola, 22266, 1)).attached.status).toBe(201);
    }
    const all = (await gallery(kari, `id=22266&type=${type}`)).body as { id: number }[];
    expect(all).toHaveLength(before.length + 12);
    // The full read above also ran queries. Clearing them makes sure the match below comes from
    // the limited request.
    t.clearQueries();
    const page = (await gallery(kari, `id=22266&type=${type}&limit=10`)).body as { id: number }[];
    expect(page.map((item) => item.id)).toEqual(all.slice(0, 10).map((item) => item.id));
    // Equal ids alone would also pass if the server read everything and cut the list afterwards.
    // The limit has to stand in the SQL that reads the main table of this gallery type.
    expect(t.queries.some((sql) => table.test(sql) && / limit /i.test(sql))).toBe(true);
  });
});

describe('a post sent in steps', () => {
  const listed = async (postId: number) => ((await gallery(kari, 'id=22266&type=2')).body as { id: number }[]).some((item) => item.id === postId);
  // The same gallery is read as a grid here, so a half-sent post can be checked in both views.
  const pictures = async () => ((await gallery(kari, 'id=22266&type=1')).body as unknown[]).length;

  it('is listed only once all the pictures it said it would have are attached', async () => {
    const { postId, attach } = await startPost(kari, 22266, 3);
    const before = await pictures();
    await attach();
    expect(await listed(postId)).toBe(false);
    await attach();
    expect(await listed(postId)).toBe(false);
    // Two of three pictures are attached and approved uploads are open here, yet the grid must not
    // show them before the post is complete.
    expect(await pictures()).toBe(before);
    await attach();
    expect(await listed(postId)).toBe(true);
    // The third picture releases all three together, so the count jumps from `before` to `before +
    // 3` with no step between.
    expect(await pictures()).toBe(before + 3);
  });

  // The values cover zero, a negative, a fraction, text and a number that is too high. Each is
  // refused on creation, before a post could wait for pictures that can never add up.
  it.each([0, -1, 1.5, 'tre', 101])('refuses a picture count of %j', async (pictureCount) => {
    const { status } = await call(t.app, kari, {
      method: 'POST',
      url: '/app/objectInstance',
      payload: { object_instance: { class_definition_id: ClassId.Feedback, fields: { feedbackObject: '22266', processed: false, pictureCount } } },
    });
    expect(status).toBe(400);
  });
});
