/*
 * Runs the picture set sender inside a real OutboxService, with a scripted backend, a fake clock
 * and storage in memory. backend logs each call and its key before answering, so failed attempts
 * are counted too. world wires one app start around such a backend; two worlds on the same storage
 * play a restart. The cases submit a post and compare calls, keys and the entry's state, to show
 * that finished steps are not repeated and that a step keeps its key until the user tries again.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { ApiService } from '../core/api/api.service';
import { LogService } from '../core/log/log.service';
import { dataUrlToBlob } from '../core/outbox/blobs';
import { OutboxService } from '../core/outbox/outbox.service';
import { provideOutbox } from '../core/outbox/provide-outbox';
import { FakeClock, MemoryOutboxStorage, httpError, outboxProviders } from '../core/outbox/testing/outbox-fakes';
import { CertificateSender, PICTURE_SET_KIND, PictureSetIntent, PictureSetSender } from './picture-set-sender';

const PIXEL = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';

/** Each step of the backend answers from its script: `ok`, an HTTP status, or no network; the last one repeats. */
type Script = ('ok' | 'offline' | number)[];

function backend(scripts: { create?: Script; upload?: Script; attach?: Script }) {
  const calls: string[] = [];
  const keys: string[] = [];
  let nextUpload = 0;
  // The success answer is passed as a function so that it is built only when the step succeeds; a
  // failed upload thus uses up no number in the picture addresses.
  const answer = (script: Script | undefined, success: () => unknown) => {
    // Steps are taken off the front until one is left, and that one stays. With ['ok', 'offline',
    // 'ok'] the second call fails and all later ones succeed; without a script each call succeeds.
    // The array itself is shortened, so a script serves one backend only.
    const step = script && script.length > 1 ? script.shift()! : (script?.[0] ?? 'ok');
    if (step === 'offline') return Promise.reject(httpError(0));
    if (typeof step === 'number') return Promise.reject(httpError(step));
    return Promise.resolve(success());
  };
  const api = {
    createObjectInstance: vi.fn((className: string, _fields: unknown, key: string) => {
      calls.push(`create ${className}`);
      keys.push(key);
      return answer(scripts.create, () => ({ object: { id: 700 } }));
    }),
    post: vi.fn((_url: string, body: { base64: string }, _limit: unknown, key: string) => {
      // The picture goes in as a Blob and has to come back as the same data URL; any change on the
      // way would show up as 'other'.
      calls.push(`upload ${body.base64 === PIXEL ? 'pixel' : 'other'}`);
      keys.push(key);
      return answer(scripts.upload, () => ({ urls: { url: `/u/${++nextUpload}.jpg`, thumb: `/u/${nextUpload}-t.jpg` } }));
    }),
    createObjectInstanceObject: vi.fn((objectId: number, isPrivate: boolean, data: { data: { urls: { url: string } }; int_key1: number }, key: string) => {
      calls.push(`attach ${objectId} ${isPrivate} ${data.data.urls.url} ${data.int_key1}`);
      keys.push(key);
      return answer(scripts.attach, () => ({ success: true }));
    }),
  };
  return { api, calls, keys };
}

function world(scripts: Parameters<typeof backend>[0], storage = new MemoryOutboxStorage()) {
  const server = backend(scripts);
  // Lets a second world be set up within one test, with a new OutboxService that shares nothing
  // with the first but the storage passed in.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: server.api },
      { provide: LogService, useValue: { log: vi.fn() } },
      provideOutbox(PictureSetSender, CertificateSender),
      ...outboxProviders(storage, new FakeClock(), []),
    ],
  });
  const networkBack = new Subject<void>();
  const outbox = TestBed.inject(OutboxService);
  // start is a function so that a case decides when the outbox begins its work. Emitting on
  // networkBack afterwards makes the outbox try a waiting post again.
  return { ...server, outbox, networkBack, storage, start: async () => (await outbox.init(), outbox.start(() => true, networkBack)) };
}

/**
 * The pictures all have the same bytes, so the cases tell them apart by int_key1 and by the number
 * in the uploaded address.
 */
const post = (count: number): PictureSetIntent => ({
  create: { className: 'Feedback', fields: { feedbackObject: '22266', processed: false } },
  target: '22266',
  pictures: Array.from({ length: count }, (_, index) => ({
    blob: dataUrlToBlob(PIXEL),
    upload: { width: 750 },
    attach: { data: { type: 'image' }, int_key1: index },
  })),
});

describe('PictureSetSender', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('creates the object, then uploads and attaches each picture in turn, each step with its own lasting key', async () => {
    const w = world({});
    await w.start();
    const outcome = await w.outbox.submit(PICTURE_SET_KIND, 'post:a', post(2));
    expect(outcome).toEqual({ state: 'sent', response: 700 });
    expect(w.calls).toEqual(['create Feedback', 'upload pixel', 'attach 700 true /u/1.jpg 0', 'upload pixel', 'attach 700 true /u/2.jpg 1']);
    // The base is not known beforehand, so it is read from the first key. The other four keys must
    // share it and differ by step and picture index.
    const [base] = w.keys[0]!.split(':');
    expect(w.keys).toEqual([`${base}:object`, `${base}:upload:0`, `${base}:attach:0`, `${base}:upload:1`, `${base}:attach:1`]);
  });

  // Each row gives the step that fails, the first run's script and the calls of both runs joined.
  // In the last row the second run repeats only the attachment, still with /u/2.jpg, so the
  // addresses from the upload outlived the restart.
  it.each([
    ['the object', { create: ['offline', 'ok'] as Script }, ['create Feedback', 'create Feedback', 'upload pixel', 'attach 700 true /u/1.jpg 0', 'upload pixel', 'attach 700 true /u/2.jpg 1']],
    // The second server numbers its uploads afresh.
    ['a second upload', { upload: ['ok', 'offline', 'ok'] as Script }, ['create Feedback', 'upload pixel', 'attach 700 true /u/1.jpg 0', 'upload pixel', 'upload pixel', 'attach 700 true /u/1.jpg 1']],
    ['a second attachment', { attach: ['ok', 'offline', 'ok'] as Script }, ['create Feedback', 'upload pixel', 'attach 700 true /u/1.jpg 0', 'upload pixel', 'attach 700 true /u/2.jpg 1', 'attach 700 true /u/2.jpg 1']],
  ])('after a restart resumes from %s, the step the network was lost at', async (_step, scripts, calls) => {
    const storage = new MemoryOutboxStorage();
    const before = world(scripts, storage);
    await before.start();
    expect((await before.outbox.submit(PICTURE_SET_KIND, 'post:a', post(2))).state).toBe('queued');
    // Remembered to show at the end that the first world made no further calls once the second had
    // taken over its storage.
    const done = before.calls.length;
    const after = world({}, storage);
    await after.start();
    // Reading a picture back from its Blob takes turns of the event loop.
    await vi.waitFor(() => expect(after.outbox.count).toBe(0));
    expect([...before.calls, ...after.calls]).toEqual(calls);
    expect(before.calls).toHaveLength(done);
  });

  // The three scripted answers fall on three attempts to create the object: offline on submitting,
  // 400 when the network returns, and success after the retry.
  it("sends a handed-over post under the page's keys, and under keys of its own after Try again", async () => {
    const w = world({ create: ['offline', 400, 'ok'] });
    await w.start();
    const handedOver = { ...post(1), createKey: 'page-create', attachKeyPrefix: 'page-attach-' };
    handedOver.pictures[0]!.keyId = 3;
    await w.outbox.submit(PICTURE_SET_KIND, 'post:a', handedOver);
    w.networkBack.next();
    await vi.waitFor(() => expect(w.outbox.entries.value[0]?.state).toBe('refused'));
    await w.outbox.retry(w.outbox.entries.value[0]!.id);
    await vi.waitFor(() => expect(w.outbox.count).toBe(0));
    // The attempt after the network loss repeats the page's key, as it is still the same request.
    // After the retry the keys are the sender's own, and the attachment's ends in the picture's
    // index 0 rather than its keyId 3.
    expect(w.keys.slice(0, 2)).toEqual(['page-create', 'page-create']);
    expect(w.keys[2]).toMatch(/:object$/);
    expect(w.keys.at(-1)).toMatch(/:attach:0$/);
  });

  it('still attaches the other pictures when the backend refuses one, then stands refused; trying again sends only that one', async () => {
    const w = world({ attach: [400, 'ok'] });
    await w.start();
    const outcome = await w.outbox.submit(PICTURE_SET_KIND, 'post:a', post(2));
    expect(outcome).toMatchObject({ state: 'refused', kept: true });
    expect(w.calls).toEqual(['create Feedback', 'upload pixel', 'attach 700 true /u/1.jpg 0', 'upload pixel', 'attach 700 true /u/2.jpg 1']);
    const [entry] = w.outbox.entries.value;
    // attached holds picture indexes: 1 is the second picture, which went through, while index 0
    // is missing because its attachment was refused.
    expect(entry).toMatchObject({ state: 'refused', progress: { objectId: 700, attached: [1] } });
    await w.outbox.retry(entry!.id);
    await vi.waitFor(() => expect(w.outbox.count).toBe(0));
    // The first five calls belong to the submission. After them comes a single attachment with the
    // address /u/1.jpg from the earlier upload, so neither the object nor the picture is sent
    // again.
    expect(w.calls.slice(5)).toEqual(['attach 700 true /u/1.jpg 0']);
  });
});
