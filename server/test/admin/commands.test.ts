/*
 * Runs administration commands in process against a test app and checks both the text they print
 * and what signed-in users then receive over HTTP. The usual path is to sign in, keep the
 * `timestamp` of a payload, run a command and poll again with `last_changed`, so that the second
 * body shows what the command changed. The app, its database and its data folder are made once and
 * shared, so users, messages, settings and tokens left by one test are still there for the next.
 * Refused commands are checked by the message they reject with.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runAdminCommand, type AdminOptions } from '../../src/admin/commands.js';
import { ClassId } from '../../src/repos/classes.js';
import { pngDataUrl, uploadBody } from '../fixtures.js';
import { call, close, KARI, SIRI, signIn, testApp, uploadFile, type TestApp } from '../helpers.js';

/**
 * Assigned in `beforeAll`, so it is usable inside tests and hooks but not in the tables of
 * `it.each`, which are built while the tests are being collected.
 */
let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
// The arrow function reads `t` when the hook runs; at the time the hook is registered it is still
// undefined.
afterAll(() => close(t));

/**
 * Takes the options before the positional arguments, the reverse of `runAdminCommand`; a command
 * with arguments alone therefore passes an empty object first.
 */
const admin = (command: string, options: AdminOptions = {}, args: string[] = []) => runAdminCommand(t.services, command, args, options);
/**
 * Without `qs` the request carries no `last_changed`. With `last_changed=<timestamp>` from an
 * earlier body it asks for what is new since then.
 */
const payload = async (token: string, qs = '') => (await call(t.app, token, { method: 'GET', url: `/app/mobileApplication?${qs}` })).body;

describe('account commands', () => {
  // The input is deliberately untidy: the mixed-case address must come back in lower case, both in
  // the output and at sign-in, and "411 22 333" must reach the contacts as "+4741122333".
  it('creates a user who can sign in and shows in the contacts', async () => {
    const out = await admin('create-user', { email: 'Ny.Ansatt@Tornvik.example', password: 'hemmelig1', company: '1', firstname: 'Ny', lastname: 'Ansatt', mobile: '411 22 333' });
    expect(out).toMatch(/^Created user \d+ ny\.ansatt@tornvik\.example in company 1$/);
    const token = await signIn(t.app, 'ny.ansatt@tornvik.example', 'hemmelig1');
    expect((await payload(token)).companyProfile).toBe(1);
    const contacts = (await call(t.app, token, { method: 'GET', url: '/app/contacts' })).body;
    expect(contacts.find((c: { AppUser: { email: string } }) => c.AppUser.email === 'ny.ansatt@tornvik.example').fields).toMatchObject({ mobile: '+4741122333' });
  });

  // Each row spoils one thing and leaves the other options filled in, so the error can only come
  // from that. Where an option is at fault, the message must name its flag.
  it.each([
    ['an existing e-mail', { email: KARI, password: 'x', company: '1', firstname: 'A', lastname: 'B' }, /exists/],
    ['a company that does not exist', { email: 'a@b.example', password: 'x', company: '7', firstname: 'A', lastname: 'B' }, /--company/],
    ['no password', { email: 'a@b.example', company: '1', firstname: 'A', lastname: 'B' }, /--password/],
  ])('refuses to create a user with %s', async (_case, options, message) => {
    await expect(admin('create-user', options)).rejects.toThrow(message);
  });

  // Two sign-ins give two tokens, so a command that revoked just the latest would fail here. A
  // request with a revoked token still gets a body, only without `apiToken`, and the last sign-in
  // shows that the password itself is untouched.
  it('revokes every token of a user, whose next payload then has no apiToken', async () => {
    const a = await signIn(t.app, KARI);
    const b = await signIn(t.app, KARI);
    expect(await admin('revoke-tokens', { email: KARI })).toMatch(/^Revoked \d+ token\(s\)/);
    for (const token of [a, b]) expect((await payload(token)).apiToken).toBeUndefined();
    expect(await signIn(t.app, KARI)).toEqual(expect.any(String));
  });

  // The new password is known only from the command's output, so it is cut out of the text. The
  // sign-in without an explicit password, which uses the helper's own, must fail before the
  // printed one is tried.
  it('resets a password and prints a generated one', async () => {
    const out = await admin('reset-password', { email: 'ola.hansen@brevald.example' });
    const password = /New password of \S+: (\S+)/.exec(out)![1]!;
    await expect(signIn(t.app, 'ola.hansen@brevald.example')).rejects.toThrow();
    expect(await signIn(t.app, 'ola.hansen@brevald.example', password)).toEqual(expect.any(String));
  });

  // Shows three rules at once: " Sigrid " is trimmed, an empty title is a valid value that clears
  // the field, and a field not named in the options, here the department, keeps its value.
  it('changes a name and clears a title, which the next refresh and the contacts carry', async () => {
    const token = await signIn(t.app, SIRI);
    // Taken before the change, so that the poll below counts the new profile as newer.
    const { timestamp } = await payload(token);
    expect(await admin('set-profile', { email: SIRI, firstname: ' Sigrid ', lastname: 'Bergersen', title: '' })).toBe(
      `Changed firstname, lastname, title of ${SIRI}`,
    );
    const next = await payload(token, `last_changed=${timestamp}`);
    expect(next.userData.user_data.fields).toMatchObject({ firstname: 'Sigrid', lastname: 'Bergersen', title: '', department: 'Drift og vedlikehold' });
    const contacts = (await call(t.app, token, { method: 'GET', url: '/app/contacts' })).body;
    // Looked up by id, because the name is what the command has just changed.
    expect(contacts.find((c: { id: number }) => c.id === 30003).fields).toMatchObject({ firstname: 'Sigrid', title: '' });
    // A poll after the change brings no profile again.
    expect((await payload(token, `last_changed=${next.timestamp}`)).userData).toBeUndefined();
  });

  // The blank first name is two spaces, so the check has to look at the trimmed value. The unknown
  // user comes with a valid title, which leaves the missing account as the one reason to refuse.
  it.each([
    ['an empty first name', { email: KARI, firstname: '  ' }, /--firstname must not be empty/],
    ['nothing to change', { email: KARI }, /Give --firstname/],
    ['an unknown user', { email: 'ingen@tornvik.example', title: 'Sjef' }, /No user/],
  ])('refuses to change a profile with %s', async (_case, options, message) => {
    await expect(admin('set-profile', options)).rejects.toThrow(message);
  });

  // The token from before the move stays in use: the same session learns of its new company from
  // its next poll. The move is not undone, so the user remains in company 2 for later tests.
  it('moves a user to another company, which the app sees as a permission change', async () => {
    const token = await signIn(t.app, 'siri.berg@semkraft.example');
    const { timestamp } = await payload(token);
    await admin('move-user', { email: 'siri.berg@semkraft.example', company: '2' });
    const next = await payload(token, `last_changed=${timestamp}`);
    expect(next).toMatchObject({ permission_changed: true, companyProfile: 2 });
  });
});

describe('messages', () => {
  it('sends a message with link parameters to everyone of a company', async () => {
    const token = await signIn(t.app, KARI);
    const { timestamp } = await payload(token);
    // The link is text with single quotes, which is not valid JSON. It has to arrive in
    // `link_parameters` exactly as typed, without being parsed on the way.
    const out = await admin('send-message', { company: '1', subject: 'Brannøvelse', message: 'I morgen kl. 10', link: "{'type':'qz-link-to-page','href':'1004','title':'HMS'}" });
    const count = Number(/to (\d+) user/.exec(out)![1]);
    // Counted in the database instead of written as a fixed number, because earlier tests create
    // and move users.
    const ids = await t.services.db.selectFrom('users').select('id').where('company_id', '=', 1).execute();
    expect(count).toBe(ids.length);
    const next = await payload(token, `last_changed=${timestamp}`);
    expect(next.messages).toEqual([expect.objectContaining({ subject: 'Brannøvelse', read: false, data: { link_parameters: "{'type':'qz-link-to-page','href':'1004','title':'HMS'}" } })]);
  });

  // The device must be registered before the message is sent, or there would be nothing to push to
  // and no line in `push.log` for this job.
  it('pushes a message to the devices its users registered, naming the message job', async () => {
    const token = await signIn(t.app, SIRI);
    await call(t.app, token, { method: 'POST', url: '/app/pushToken', payload: { ios: true, token: 'push-token', push_hwid: 'siri-phone' } });
    const out = await admin('send-message', { email: SIRI, subject: 'Vakt', message: 'Du har vakt i helgen' });
    const jobId = Number(/job (\d+)/.exec(out)![1]);
    expect(out).toMatch(/1 device\(s\)$/);
    const lines = fs.readFileSync(path.join(t.dataDir, 'push.log'), 'utf8').trim().split('\n');
    // The log is appended to, so this push is its last line. Its fields are separated by tabs: the
    // first is skipped, then come platform, device and the JSON payload.
    const [, platform, hwid, json] = lines.at(-1)!.split('\t');
    expect([platform, hwid]).toEqual(['ios', 'siri-phone']);
    expect(JSON.parse(json!)).toEqual({ message: 'Vakt: Du har vakt i helgen', userdata: { message_job_id: jobId } });
    // The push names the job, which marks Siri's message read.
    const read = await call(t.app, token, { method: 'POST', url: '/app/message/markRead', payload: { id: jobId } });
    expect(read.body.message).toMatchObject({ subject: 'Vakt', read: true });
  });
});

describe('content commands', () => {
  // Writes a string as it is, so that a test can supply broken JSON, and anything else as JSON.
  // The random name keeps files apart. It needs `t`, so it is called inside the tests, and the
  // tables below hold contents instead of paths.
  const file = (content: unknown) => {
    const name = path.join(t.dataDir, `object-${Math.random()}.json`);
    fs.writeFileSync(name, typeof content === 'string' ? content : JSON.stringify(content));
    return name;
  };

  // One file covers three cases: an id not yet in use creates an object, an existing id updates
  // one, and an entry without an id gets one assigned.
  it('creates and updates objects from a JSON file, which the next payload carries', async () => {
    const token = await signIn(t.app, KARI);
    const { timestamp } = await payload(token);
    const out = await admin('upsert-object', {}, [
      file([
        { id: 5150, class: 'NewsFeed', published_at: 'now', audience: [1], fields: { title: 'Ny sak', allowComments: '1' } },
        { id: 1002, class: 'TextPage', audience: [1], fields: { title: 'Ferie (oppdatert)', content: '<p>Ny tekst</p>' } },
        { class: 'MenuItem', parent_id: 111, order: '4', audience: [1], fields: { title: 'Ny side', component: 'TextPage', params: '{"id":1002}' } },
      ]),
    ]);
    // One line is printed per entry, in the order of the file. The third id is chosen by the
    // server, so only its shape is checked.
    expect(out.split('\n')).toEqual(['Created object 5150 (class 37)', 'Updated object 1002 (class 38)', expect.stringMatching(/^Created object \d+ \(class 39\)$/)]);
    const next = await payload(token, `last_changed=${timestamp}`);
    expect(next.data.map((o: { id: number }) => o.id)).toEqual(expect.arrayContaining([5150, 1002]));
    // "now" is resolved by the test app's clock, so the expected time is read from there and not
    // from the system.
    expect(next.data.find((o: { id: number }) => o.id === 5150).published_at).toBe(t.clock.read().toISOString());
    expect(next.data.find((o: { id: number }) => o.id === 1002).fields.title).toBe('Ferie (oppdatert)');
  });

  // The first row is a string and reaches the file unquoted. The others are well-formed JSON with
  // one wrong or absent property each; an audience of company 4 is refused although it is a list
  // of numbers like the valid ones.
  it.each([
    ['a file that is not JSON', '{ nope', /not JSON/],
    ['an unknown class', { class: 'UserData', audience: 'all', fields: {} }, /class must be/],
    ['no audience', { class: 'NewsFeed', fields: {} }, /audience/],
    ['an audience of unknown companies', { class: 'NewsFeed', audience: [4], fields: {} }, /audience/],
    ['a bad publication time', { class: 'NewsFeed', audience: 'all', published_at: 'soon', fields: {} }, /published_at/],
  ])('refuses %s', async (_case, content, message) => {
    await expect(admin('upsert-object', {}, [file(content)])).rejects.toThrow(message);
  });

  // The file itself names a permitted class, so the refusal has to come from looking at what is
  // already stored under the id.
  it.each([
    ['a user profile', 30004],
    ['a gallery post', 40001],
  ])('neither replaces nor deletes %s', async (_case, id) => {
    await expect(admin('upsert-object', {}, [file({ id, class: 'NewsFeed', audience: 'all', fields: { title: 'Kapret' } })])).rejects.toThrow(/not content/);
    await expect(admin('delete-object', {}, [String(id)])).rejects.toThrow(/not content/);
    // Confirms that neither refused command had an effect: a deleted object would make the lookup
    // fail, and a replaced one would have the class from the file.
    expect((await t.services.objects.findById(id))!.cls_id).not.toBe(ClassId.NewsFeed);
  });

  // The exact comparison matters: the tombstone carries the id, class and `deleted` flag and no
  // fields, and nothing else has changed since the timestamp. A second deletion finds no object
  // and is refused.
  it('deletes an object, which reaches the app as a tombstone', async () => {
    const token = await signIn(t.app, KARI);
    const { timestamp } = await payload(token);
    expect(await admin('delete-object', {}, ['116'])).toBe('Deleted object 116');
    expect((await payload(token, `last_changed=${timestamp}`)).data).toEqual([{ id: 116, cls_id: ClassId.MenuItem, deleted: true }]);
    await expect(admin('delete-object', {}, ['116'])).rejects.toThrow(/No object/);
  });
});

describe('gallery approval', () => {
  // The ids to approve are read from the listing, which prints one picture per line with the id
  // before the first tab. The gallery must then have grown by exactly that number.
  it('lists pending pictures and approves them into the gallery', async () => {
    const token = await signIn(t.app, KARI);
    const before = (await call(t.app, token, { method: 'GET', url: '/app/gallery?id=22288&type=1' })).body.length;
    const listed = await admin('list-pending', { gallery: '22288' });
    const ids = listed.split('\n').map((line) => line.split('\t')[0]!);
    expect(ids.length).toBeGreaterThan(0);
    await expect(admin('approve-pictures', { id: ['999999'] })).rejects.toThrow(/Not waiting/);
    expect(await admin('approve-pictures', { id: ids })).toBe(`Approved ${ids.length} picture(s)`);
    expect((await call(t.app, token, { method: 'GET', url: '/app/gallery?id=22288&type=1' })).body).toHaveLength(before + ids.length);
    // Asked without a gallery, so this also relies on no other gallery having pictures waiting.
    expect(await admin('list-pending')).toBe('No pictures wait for approval');
  });
});

describe('competence certificate PDF', () => {
  // The pictures differ in width so that each can be recognised again inside the finished PDF.
  it('writes a cover page and one page per picture in the order the user added them', async () => {
    const token = await signIn(t.app, KARI);
    const created = await call(t.app, token, {
      method: 'POST',
      url: '/app/objectInstance',
      payload: { object_instance: { class_definition_id: ClassId.CertOfComp, fields: { title: 'Førstehjelp', description: 'Kurs i mars', processed: false, feedbackObject: 901 } } },
    });
    const id = created.body.object.id;
    // Pictures of widths 41, 42, 43 attached as positions 2, 0, 1. The app numbers its list newest
    // first (0 is the picture added last), so the user added 41, then 43, then 42: the PDF shows them so.
    for (const [width, position] of [[41, 2], [42, 0], [43, 1]] as const) {
      // Attaching takes two calls: the upload returns the addresses, and the second request ties
      // them to the submission with the position in `int_key1`.
      const upload = await call(t.app, token, { method: 'POST', url: '/app/imageUpload', payload: uploadBody(await pngDataUrl(width, 20)) });
      await call(t.app, token, {
        method: 'POST',
        url: '/app/objectInstanceObject',
        payload: { type: 'create', object_instance_id: id, is_private: true, data: { data: { urls: upload.body.urls }, int_key1: position, int_key2: 0, int_key3: 0 } },
      });
    }
    const out = path.join(t.dataDir, 'cert.pdf');
    expect(await admin('cert-pdf', { out }, [String(id)])).toBe(`Wrote ${out}`);
    const pdf = await PDFDocument.load(fs.readFileSync(out));
    expect(pdf.getPageCount()).toBe(4);
    expect(pdf.getTitle()).toBe('Førstehjelp');
    // Skips the cover and reads the pixel width stored in the first image of each page, which does
    // not depend on how large the picture is drawn.
    const widths = pdf.getPages().slice(1).map((page) => {
      const xobjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
      const image = xobjects.lookup(xobjects.keys()[0]!) as PDFRawStream;
      return image.dict.lookup(PDFName.of('Width'), PDFNumber).asNumber();
    });
    // Falling positions 2, 1, 0 belong to the widths 41, 43, 42. Upload order would give 41, 42,
    // 43 instead.
    expect(widths).toEqual([41, 43, 42]);
  });

  it('leaves out and names a picture it cannot read, and writes the rest', async () => {
    const token = await signIn(t.app, KARI);
    const created = await call(t.app, token, {
      method: 'POST',
      url: '/app/objectInstance',
      payload: { object_instance: { class_definition_id: ClassId.CertOfComp, fields: { title: 'Truck', processed: false, feedbackObject: 901 } } },
    });
    const id = created.body.object.id;
    const addresses: string[] = [];
    for (const position of [0, 1, 2]) {
      const upload = await call(t.app, token, { method: 'POST', url: '/app/imageUpload', payload: uploadBody(await pngDataUrl(50 + position, 20)) });
      // The query string is dropped because the bare address is used both to find the file on disk
      // and to match the command's output.
      addresses.push(upload.body.urls.original.split('?')[0]);
      await call(t.app, token, {
        method: 'POST',
        url: '/app/objectInstanceObject',
        payload: { type: 'create', object_instance_id: id, is_private: true, data: { data: { urls: upload.body.urls }, int_key1: position } },
      });
    }
    // Overwrites only the bytes of the middle picture; it stays attached to the submission, so the
    // command still comes across it.
    fs.writeFileSync(uploadFile(t, addresses[1]!), 'damaged');
    const out = path.join(t.dataDir, 'cert-damaged.pdf');

    const printed = await admin('cert-pdf', { out }, [String(id)]);

    expect(printed.split('\n')).toEqual([`Wrote ${out}`, `Left out a picture that could not be read: ${addresses[1]}`]);
    // The cover and the two readable pictures make three pages; the damaged one leaves no blank
    // page behind.
    expect((await PDFDocument.load(fs.readFileSync(out))).getPageCount()).toBe(3);
  });

  // The article's id and the unknown id must give the same error, so an object of the wrong class
  // is treated like none at all.
  it.each([['a news article', '5001'], ['an unknown id', '424242']])('refuses %s', async (_case, id) => {
    await expect(admin('cert-pdf', {}, [id])).rejects.toThrow(/No submission/);
  });
});

describe('settings', () => {
  // Must run before the tests below, which overwrite this setting in the shared database.
  it('starts with the browser update not forced', async () => {
    expect((await t.services.site.settings()).force_update_for_browser).toBe(false);
  });

  // Values that read as JSON take their JSON type: true becomes a boolean, 3 a number, and "true"
  // in quotes a string. 1.0.6 is not valid JSON and is kept as text.
  it.each([
    ['true', true],
    ['false', false],
    ['1.0.6', '1.0.6'],
    ['"true"', 'true'],
    ['3', 3],
  ])('stores the value %s as %o, which the next payload carries', async (raw, value) => {
    const token = await signIn(t.app, KARI);
    expect(await admin('set-setting', {}, ['force_update_for_browser', raw])).toBe(`Setting force_update_for_browser is now ${JSON.stringify(value)}`);
    expect((await payload(token)).settings.force_update_for_browser).toBe(value);
  });

  // The odd key comes with a valid value and the missing value with a valid key, so each row can
  // fail for one reason only.
  it.each([
    ['no key', [], /Name the setting/],
    ['a key with odd characters', ["x'; drop", 'true'], /Name the setting/],
    ['no value', ['force_update_for_ios'], /Give the value/],
  ])('refuses %s', async (_case, args, message) => {
    await expect(admin('set-setting', {}, args)).rejects.toThrow(message);
  });
});

describe('unknown commands', () => {
  it('names the command it does not know', async () => {
    await expect(admin('frobnicate')).rejects.toThrow('Unknown command "frobnicate"');
  });
});
