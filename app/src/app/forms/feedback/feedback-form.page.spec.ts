/*
 * Drives the feedback form through its rendered page and checks the requests it makes, the
 * messages it shows and what it leaves in the outbox. A send creates one Feedback object, then
 * uploads and attaches the pictures one after the other, newest first. The fakes record these
 * calls in order and let a test queue failures for particular steps. The later groups follow a
 * post into the outbox, where the stored progress and the keys of earlier requests let the sending
 * go on without repeating finished steps.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { ContentObject } from '../../core/models';
import { formsFakes } from '../testing/forms-fakes';
import { renderFormPage } from '../testing/form-page-harness';
import { OutboxStorage } from '../../core/outbox/outbox-storage';
import { OutboxEntry } from '../../core/outbox/outbox-entry';
import { OutboxLocks } from '../../core/outbox/outbox-tabs';
import { OUTBOX_SENDERS, OutboxService } from '../../core/outbox/outbox.service';
import { FakeLocks, MemoryOutboxStorage } from '../../core/outbox/testing/outbox-fakes';
import { PictureSetIntent, PictureSetSender } from '../picture-set-sender';
import { FeedbackFormPage } from './feedback-form.page';

/**
 * Renders the page for gallery 22266; targetFields are added to the gallery's fields and can
 * replace the title. The translations given here let tests compare whole sentences, while a key
 * without a text, such as outbox.Waiting, comes out as the key itself. The result merges the
 * fakes, the rendered form and two helpers into one object.
 */
function setup(targetFields: Record<string, unknown> = {}) {
  const fakes = formsFakes();
  const target = { id: 22266, cls_id: 43, fields: { title: 'Galleri', ...targetFields } } as ContentObject;
  const page = { id: 900, cls_id: 44, fields: { content: '<p>Velg bilder</p>', image: '' } } as ContentObject;
  const form = renderFormPage(FeedbackFormPage, { feedbackPage: page, objectId: '22266', objectToFeedback: target }, fakes, {
    'forms.SavedPartly': 'Some were not sent.',
    'forms.CreateFailed': 'Nothing was sent.',
    'forms.failure.Server': 'The server had a problem.',
    'forms.KeptHint': 'Try again.',
    'forms.RetryHint': 'Send the rest.',
    'forms.NoPictures': 'Add a picture.',
    'forms.SentAt': 'Sent at',
    'forms.AwaitsApproval': 'It shows once approved.',
    'forms.KeptInOutbox': 'It waits in the outbox.',
    'forms.NotKeptOffline': 'Keep this page open.',
    'forms.failure.Refused': 'The server did not accept it.',
  });
  const { root } = form;
  const describeAs = (text: string) => form.type('ion-textarea', text);
  // Gives null when the page shows no message element, so a test can tell no message from an empty
  // one.
  const message = () => root.querySelector('.send-message')?.textContent ?? null;
  return { ...fakes, ...form, describeAs, message };
}

describe('FeedbackFormPage sending', () => {
  it('creates the Feedback object, then uploads and attaches the newest picture first, and goes back', async () => {
    const { add, send, calls, nav, loadings, loading } = setup({ preApproveGallery: '1' });
    await add('a.jpg', 'b.jpg');
    await send();
    // b.jpg was added last and therefore goes first. The number in /u/1.jpg counts uploads, not
    // pictures, and 700 is the id of the object just created. Each picture is attached before the
    // next one is uploaded.
    expect(calls).toEqual([
      'create Feedback {"feedbackObject":"22266","processed":false,"pictureCount":2}',
      'upload data:b.jpg',
      'attach 700 /u/1.jpg {"int_key1":1}',
      'upload data:a.jpg',
      'attach 700 /u/2.jpg {"int_key1":1}',
    ]);
    expect(loadings.create).toHaveBeenCalledWith({ message: 'system.PleaseWait' });
    expect(loading.dismiss).toHaveBeenCalled();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  // The text '1' gives key 1; a missing field and another text such as 'ja' both give 0.
  it.each([
    [{}, 0],
    [{ preApproveGallery: '1' }, 1],
    [{ preApproveGallery: 'ja' }, 0],
  ])('with the target fields %o attaches with int_key1 %i', async (fields, key) => {
    const { add, send, api } = setup(fields);
    await add('a.jpg');
    await send();
    expect(api.createObjectInstanceObject).toHaveBeenCalledWith(700, true, { data: { urls: { url: '/u/1.jpg', thumb: '/u/1_thumb.jpg' }, type: 'image' }, int_key1: key }, expect.any(String));
  });

  it('sends the typed description', async () => {
    const { add, send, describeAs, api } = setup();
    await add('a.jpg');
    await describeAs('Sommerfest');
    await send();
    expect(api.createObjectInstance).toHaveBeenCalledWith('Feedback', { feedbackObject: '22266', processed: false, pictureCount: 1, description: 'Sommerfest' }, expect.any(String));
  });

  // The expected fields have no description at all. An empty text in its place would fail the
  // comparison.
  it('sends no description field when the typed description was cleared again', async () => {
    const { add, send, describeAs, api } = setup();
    await add('a.jpg');
    await describeAs('Sommerfest');
    await describeAs('');
    await send();
    expect(api.createObjectInstance).toHaveBeenCalledWith('Feedback', { feedbackObject: '22266', processed: false, pictureCount: 1 }, expect.any(String));
  });

  it('sends nothing without pictures, and says what is missing', async () => {
    const { send, calls, loadings, message, nav } = setup();
    await send();
    expect(calls).toEqual([]);
    // The missing picture is noticed before the loading indicator is created, so there is nothing
    // to dismiss.
    expect(loadings.create).not.toHaveBeenCalled();
    expect(message()).toBe('Add a picture.');
    expect(nav.back).not.toHaveBeenCalled();
  });

  // Both patterns are anchored at the end, so the first row also proves that the approval sentence
  // is absent when the gallery takes posts directly.
  it.each([
    ['takes posts as they come', { preApproveGallery: '1' }, /^Sent at \d\d:\d\d\.$/],
    ['wants approval', {}, /^Sent at \d\d:\d\d\. It shows once approved\.$/],
  ])('confirms a sent post briefly, in a gallery that %s', async (_case, fields, confirmation) => {
    const { add, send, toasts } = setup(fields);
    await add('a.jpg');
    await send();
    const [[shown]] = toasts.create.mock.calls as unknown as [[{ message: string }]];
    expect(shown.message).toMatch(confirmation);
  });

  // The order is d, c, b, a. Uploads count 1 to 4 in that order, so b's picture is /u/3.jpg. As c
  // never reaches its attachment, the second attachment is b's, and that is the one set to fail.
  // This leaves c and b failed, d and a sent.
  it('stays with the failed pictures marked after a failed upload and a failed attachment, and retries only those on the same object', async () => {
    const { add, send, calls, uploadAnswers, attachFailures, nav, message, root, loading } = setup();
    await add('a.jpg', 'b.jpg', 'c.jpg', 'd.jpg');
    // d uploads and attaches; c's upload fails; b uploads but its attachment fails; a goes through.
    uploadAnswers.push({ urls: { url: '/u/d.jpg', thumb: '/u/d_t.jpg' } }, { status: 500 });
    attachFailures.add(2);
    await send();
    expect(nav.back).not.toHaveBeenCalled();
    expect(loading.dismiss).toHaveBeenCalled();
    expect(message()).toBe('Some were not sent. The server had a problem. Send the rest.');
    expect(root.querySelectorAll('.tile.failed')).toHaveLength(2);
    expect(root.querySelectorAll('.tile.sent')).toHaveLength(2);
    // The post exists with its description, so the description can no longer be changed.
    expect((root.querySelector('ion-textarea') as HTMLElement & { disabled: boolean }).disabled).toBe(true);

    // Empties the array in place, because the fake goes on writing to this same array.
    calls.length = 0;
    await send();
    // c needs a new upload, which is the fifth, while b is attached with the address from its
    // first upload. No create call appears, since object 700 is used again.
    expect(calls).toEqual(['upload data:c.jpg', 'attach 700 /u/5.jpg {"int_key1":0}', 'attach 700 /u/3.jpg {"int_key1":0}']);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('keeps the page and its pictures when the Feedback object cannot be created', async () => {
    const { add, send, calls, failNextCreate, nav, message, root } = setup();
    await add('a.jpg');
    failNextCreate(500);
    await send();
    expect(calls).toEqual(['create Feedback {"feedbackObject":"22266","processed":false,"pictureCount":1}']);
    expect(message()).toBe('Nothing was sent. The server had a problem. Try again.');
    expect(root.querySelectorAll('.tile')).toHaveLength(1);
    // With no object created, no description has been stored on the server, so the field stays
    // open for changes.
    expect((root.querySelector('ion-textarea') as HTMLElement & { disabled: boolean }).disabled).toBe(false);
    expect(nav.back).not.toHaveBeenCalled();
    await send();
    // The calls were not cleared in between, so the two creates are the failed one and its repeat.
    expect(calls.filter((call) => call.startsWith('create'))).toHaveLength(2);
    expect(nav.back).toHaveBeenCalled();
  });

  describe('kept from the tap on Send', () => {
    // A function rather than a constant, because the storage can be injected only after setup has
    // configured the test module.
    const kept = () => (TestBed.inject(OutboxStorage) as MemoryOutboxStorage).kept;

    it('is in the outbox before its first request, and leaves it once sent', async () => {
      const { add, send, api, nav } = setup();
      let keptAtCreate: OutboxEntry[] = [];
      // Looks into the storage from inside the create request, the one moment that shows the entry
      // was kept beforehand. The list is copied because the storage is empty again by the end.
      // Returning object 700 lets the sending go on as usual.
      api.createObjectInstance.mockImplementationOnce(async () => {
        keptAtCreate = [...kept().values()];
        return { object: { id: 700 } };
      });
      await add('a.jpg', 'b.jpg');
      await send();
      expect(keptAtCreate).toMatchObject([{ kind: 'feedback', state: 'waiting', progress: {} }]);
      const body = keptAtCreate[0]!.body as PictureSetIntent;
      expect(body.pictures.map((picture) => picture.blob instanceof Blob)).toEqual([true, true]);
      // The key stored with the entry is the one the page passed to the request, so a later repeat
      // from the outbox can carry the same key.
      expect(body.createKey).toBe(api.createObjectInstance.mock.calls[0]![2]);
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(kept().size).toBe(0);
    });

    it('is finished once by the outbox after a reload while the second picture uploads', async () => {
      const { add, send, api, calls, uploadAnswers } = setup();
      await add('a.jpg', 'b.jpg', 'c.jpg');
      // c, the newest, gets its answer and is attached; the upload of b never ends. This stops the
      // page in the middle, with a not yet begun.
      uploadAnswers.push({ urls: { url: '/u/first.jpg', thumb: '/u/first_t.jpg' } }, 'hang');
      await send();
      expect(calls.filter((call) => call.startsWith('attach'))).toHaveLength(1);
      const [entry] = [...kept().values()];
      // Pictures are numbered in sending order, so the attached 0 is c.
      expect(entry).toMatchObject({ progress: { objectId: 700, attached: [0] } });

      // The page is gone, and its lock with it; the app starts again on the same storage.
      (TestBed.inject(OutboxLocks) as unknown as FakeLocks).drop(`outbox:${entry!.group}`);
      // A child injector makes a second OutboxService with its own state, while the storage, locks
      // and API fakes still come from the parent. That is what a reload amounts to: new memory,
      // same storage.
      const restarted = Injector.create({
        providers: [{ provide: OutboxService }, { provide: OUTBOX_SENDERS, useClass: PictureSetSender, multi: true }],
        parent: TestBed.inject(Injector),
      }).get(OutboxService);
      await restarted.init();
      restarted.start(() => true, new Subject<void>());
      // The pictures are read back from storage as files do, outside the microtask queue.
      await vi.waitFor(() => expect(kept().size).toBe(0));

      // The count covers the page and the restarted outbox together. The second run takes object
      // 700 from the stored progress instead of creating another.
      expect(api.createObjectInstance).toHaveBeenCalledTimes(1);
      const attachKeys = api.createObjectInstanceObject.mock.calls.map((call) => call[3]);
      expect(attachKeys).toHaveLength(3);
      // Three different keys over three attachments show that c, attached by the page, was not
      // attached again.
      expect(new Set(attachKeys).size).toBe(3);
      expect(api.createObjectInstanceObject.mock.calls.map((call) => call[0])).toEqual([700, 700, 700]);
      // The picture that was on its way goes again under the key the page sent it with.
      const pageUploadKeys = api.postWithProgress.mock.calls.map((call) => call[3]);
      // The page uploads through postWithProgress and the outbox through post, so the two sets of
      // keys can be compared. The first outbox upload is b under the page's second key; a was
      // never started by the page, so its key is checked for type alone.
      expect(api.post.mock.calls.map((call) => call[3])).toEqual([pageUploadKeys[1], expect.any(String)]);
      expect(pageUploadKeys.every((key) => typeof key === 'string')).toBe(true);
      expect(kept().size).toBe(0);
    });
  });

  describe('without a network', () => {
    const queued = () => TestBed.inject(OutboxService).entries.value;

    // The create gets no response, so the whole post goes over: both pictures, the description and
    // the key of the failed attempt.
    it('hands a post that could not be created to the outbox, under the key already used, and goes back', async () => {
      const { add, send, describeAs, failNextCreate, api, nav, toasts, toast, message } = setup({ preApproveGallery: '1' });
      await add('a.jpg', 'b.jpg');
      await describeAs('Fra taket');
      failNextCreate(0);
      await send();
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(message()).toBeNull();
      expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'outbox.Waiting' }));
      expect(toast.present).toHaveBeenCalled();
      const [entry] = queued();
      expect(entry).toMatchObject({
        kind: 'feedback',
        state: 'waiting',
        progress: { urls: {} },
        body: {
          target: '22266',
          createKey: api.createObjectInstance.mock.calls[0]![2],
          create: { className: 'Feedback', fields: { feedbackObject: '22266', processed: false, pictureCount: 2, description: 'Fra taket' } },
        },
      });
      const pictures = (entry!.body as PictureSetIntent).pictures;
      // The attach bodies hold no addresses yet, because neither picture was uploaded. Their
      // int_key1 of 1 comes from the gallery's preApproveGallery.
      expect(pictures.map((picture) => [picture.blob instanceof Blob, picture.attach])).toEqual([
        [true, { data: { type: 'image' }, int_key1: 1 }],
        [true, { data: { type: 'image' }, int_key1: 1 }],
      ]);
    });

    it('hands over only the pictures that did not arrive, with the object that exists and the upload that did', async () => {
      const { add, send, uploadAnswers, attachFailures, api, nav } = setup();
      await add('a.jpg', 'b.jpg', 'c.jpg');
      // c arrives whole; b uploads but its attachment finds no network; a's upload finds none either.
      uploadAnswers.push({ urls: { url: '/u/c.jpg', thumb: '/u/c_t.jpg' } }, { urls: { url: '/u/b.jpg', thumb: '/u/b_t.jpg' } }, { status: 0 });
      attachFailures.add(2);
      // One-time implementations are used up in the order they were queued: the first answers c's
      // attachment, the second fails b's as a request without a response.
      api.createObjectInstanceObject.mockImplementationOnce(async () => ({ success: true }));
      api.createObjectInstanceObject.mockImplementationOnce(async () => {
        throw new HttpErrorResponse({ status: 0 });
      });
      await send();
      expect(nav.back).toHaveBeenCalledTimes(1);
      const [entry] = queued();
      const body = entry!.body as PictureSetIntent;
      // The pictures are numbered anew among those handed over: c is gone, b becomes 0 and a
      // becomes 1. The address under 0 therefore belongs to b and spares it a second upload.
      expect(entry!.progress).toEqual({ objectId: 700, urls: { 0: { url: '/u/b.jpg', thumb: '/u/b_t.jpg' } } });
      expect(body.pictures).toHaveLength(2);
      const attachKey = api.createObjectInstanceObject.mock.calls[1]![3];
      // The outbox builds an attachment key from the prefix, the object id and the picture's
      // keyId. The result must equal the key the page used for b, the second attachment call, so
      // that both attempts count as the same request.
      expect(`${body.attachKeyPrefix}700-${body.pictures[0]!.keyId}`).toBe(attachKey);
    });

    it('hands over a server failure when the browser knows it is offline, as a service worker answers then', async () => {
      const { add, send, failNextCreate, nav } = setup();
      // Without this the status 504 would look like a plain server failure, and the page would
      // keep the post to itself, as the test with 503 shows.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      await add('a.jpg');
      failNextCreate(504);
      await send();
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(queued()).toHaveLength(1);
      // Puts the real onLine getter back, so that the tests after this one do not run as offline.
      vi.restoreAllMocks();
    });

    it('stays on the page and says so when the outbox refuses the post it took over but keeps it', async () => {
      const { add, send, uploadAnswers, nav, message } = setup();
      // The outbox is started before the send, so it can act on the entry as soon as it is handed
      // over.
      TestBed.inject(OutboxService).start(() => true, new Subject<void>());
      await add('a.jpg');
      uploadAnswers.push({ status: 0 });
      await send();
      // The create went through before the upload failed, so the refused entry still knows object
      // 700.
      expect(queued()).toMatchObject([{ state: 'refused', progress: { objectId: 700 } }]);
      expect(nav.back).not.toHaveBeenCalled();
      expect(message()).toBe('The server did not accept it. It waits in the outbox.');
    });

    it('stays on the page, pictures and all, when the device cannot keep the post for later', async () => {
      const { add, send, failNextCreate, nav, message } = setup();
      // Set before the send, so the post cannot be stored; the page is then the one place that
      // still holds the pictures, and going back would lose them.
      (TestBed.inject(OutboxStorage) as MemoryOutboxStorage).failing = true;
      await add('a.jpg');
      failNextCreate(0);
      await send();
      expect(nav.back).not.toHaveBeenCalled();
      expect(message()).toBe('Keep this page open.');
      expect(queued()).toEqual([]);
    });

    // The counterpart of the 504 case: the browser is not reported as offline here, so a 503 is
    // the server's own failure and nothing stays in the outbox.
    it('keeps its own message and the page when the server failed rather than the network', async () => {
      const { add, send, failNextCreate, nav, message } = setup();
      await add('a.jpg');
      failNextCreate(503);
      await send();
      expect(nav.back).not.toHaveBeenCalled();
      expect(message()).toBe('Nothing was sent. The server had a problem. Try again.');
      expect(queued()).toEqual([]);
    });
  });

  it('gives the control a square crop for a target with aspect ratio "1"', async () => {
    const { add, modals, cropAnswers } = setup({ aspectRatio: '1' });
    cropAnswers.push('data:image/png;base64,SQ');
    await add('a.jpg');
    // The field's text '1' reaches the crop dialog as the number 1, together with the picture as
    // it was picked and not the cropped answer.
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { base64image: 'data:a.jpg', aspectRatio: 1 } }));
  });
});
