/*
 * Exercises the pictures' send loop against scripted steps instead of a backend, and checks the
 * wording keys chosen for unfinished tries. The step functions log their calls or collect the
 * idempotency keys they are handed, and throw where a test wants a failure. Most retry tests call
 * `send` repeatedly on one `PictureSubmission` with the same picture objects, because progress
 * lives in both: the submission holds the object id, positions and refusal counts, the pictures
 * hold `uploaded`, `sent` and `failure`. A fresh submission or copied pictures would lose that
 * progress.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { ImageUploadItem } from './image-upload/image-upload';
import { SendError } from './image-upload/image-upload';
import { PictureSubmission, SubmissionSteps, outcomeMessage } from './submission';

const item = (id: number): ImageUploadItem => ({ id, base64: `data:${id}`, uploaded: false });

/** Steps that record their order and fail where told: `upload 2` fails the upload of picture 2 once. */
function steps(failOnce: string[] = []) {
  // Names are logged before the failure is thrown, so a failed call appears in the log too.
  // `delete` answers true only while the name is still in the set, which makes each listed step
  // fail once and then succeed.
  const log: string[] = [];
  const failing = new Set(failOnce);
  const step = (name: string) => {
    log.push(name);
    if (failing.delete(name)) throw new SendError('forms.failure.Server');
  };
  const recorded: SubmissionSteps = {
    create: async () => {
      step('create');
      return 70;
    },
    upload: async (picture) => {
      step(`upload ${picture.id}`);
      // The upload step itself has to set this flag: `send` only reads it, to decide whether a
      // retry can skip the upload and go straight to attaching.
      picture.uploaded = true;
    },
    attach: async (objectId, picture, position) => {
      step(`attach ${picture.id}`);
      // Reached only when the attachment did not throw, so an `attach` entry without this line
      // after it is a failed one.
      log.push(`  to ${objectId} at ${position}`);
    },
  };
  return { log, recorded };
}

describe('PictureSubmission', () => {
  it('creates the object first, then uploads and attaches each picture in list order', async () => {
    const { log, recorded } = steps();
    const outcome = await new PictureSubmission().send([item(2), item(1), item(0)], recorded);
    expect(outcome).toEqual({ state: 'done', objectId: 70 });
    expect(log).toEqual(['create', 'upload 2', 'attach 2', '  to 70 at 0', 'upload 1', 'attach 1', '  to 70 at 1', 'upload 0', 'attach 0', '  to 70 at 2']);
  });

  it('goes on past a failed upload and a failed attachment, and the next try sends only those to the same object', async () => {
    const pictures = [item(3), item(2), item(1), item(0)];
    const submission = new PictureSubmission();
    // Picture 2 fails before its attachment is tried, while picture 1 fails after its upload
    // succeeded. The two therefore resume at different steps on the next try.
    const first = steps(['upload 2', 'attach 1']);
    const outcome = await submission.send(pictures, first.recorded);
    expect(outcome).toEqual({ state: 'incomplete', objectId: 70, sent: 2, failed: 2, reason: 'forms.failure.Server' });
    expect(pictures.map((p) => [p.id, p.sent ?? false, p.failure])).toEqual([
      [3, true, undefined],
      [2, false, 'forms.failure.Server'],
      [1, false, 'forms.failure.Server'],
      [0, true, undefined],
    ]);

    const second = steps();
    expect(await submission.send(pictures, second.recorded)).toEqual({ state: 'done', objectId: 70 });
    // Picture 1 was uploaded on the first try and is only attached; both keep their first positions.
    expect(second.log).toEqual(['upload 2', 'attach 2', '  to 70 at 1', 'attach 1', '  to 70 at 2']);
    expect(pictures.every((p) => p.sent && p.failure === undefined)).toBe(true);
  });

  it('keeps everything when creating the object fails, and creates it on the next try', async () => {
    const pictures = [item(1), item(0)];
    const submission = new PictureSubmission();
    const first = steps(['create']);
    expect(await submission.send(pictures, first.recorded)).toEqual({ state: 'not-created', reason: 'forms.failure.Server' });
    expect(first.log).toEqual(['create']);
    // A failed create returns before the picture loop, so no picture may carry a mark from this
    // try.
    expect(pictures.some((p) => p.sent || p.uploaded)).toBe(false);
    const second = steps();
    expect((await submission.send(pictures, second.recorded)).state).toBe('done');
    expect(second.log[0]).toBe('create');
  });

  it('gives a picture added after the first try a position after all others', async () => {
    const pictures = [item(1), item(0)];
    const submission = new PictureSubmission();
    await submission.send(pictures, steps(['upload 0']).recorded);
    pictures.unshift(item(5));
    const retry = steps();
    await submission.send(pictures, retry.recorded);
    // The first try gave picture 1 position 0 and picture 0 position 1. Picture 5 is now first in
    // the list and is sent first, yet takes the next free position, 2. Picture 1 is already sent
    // and is skipped.
    expect(retry.log).toEqual(['upload 5', 'attach 5', '  to 70 at 2', 'upload 0', 'attach 0', '  to 70 at 1']);
  });

  it('keys each request the same way on every try, and an edited object body anew', async () => {
    const keys: string[] = [];
    let body = { description: 'a' };
    // Of the four tries below, the first two fail at create, the third creates but fails at
    // attach, and the fourth only attaches. That yields five keys: three for create, then two for
    // attach.
    let failCreate = 2;
    let failAttach = 1;
    const recorded: SubmissionSteps = {
      create: async (requestKey) => {
        keys.push(requestKey(body));
        if (failCreate-- > 0) throw new SendError('forms.failure.Network');
        return 70;
      },
      upload: async (picture) => {
        picture.uploaded = true;
      },
      attach: async (_objectId, _picture, _position, key) => {
        keys.push(key);
        if (failAttach-- > 0) throw new SendError('forms.failure.Network');
      },
    };
    const submission = new PictureSubmission();
    const pictures = [item(1)];
    await submission.send(pictures, recorded);
    body = { description: 'b' };
    await submission.send(pictures, recorded);
    await submission.send(pictures, recorded);
    await submission.send(pictures, recorded);
    const [first, edited, editedAgain, attach, attachAgain] = keys;
    expect(edited).not.toBe(first);
    expect(editedAgain).toBe(edited);
    expect(attachAgain).toBe(attach);
    // Every key must be 1 to 200 visible ASCII characters, without spaces.
    expect(keys.every((key) => key.startsWith(submission.intent) && /^[\x21-\x7e]{1,200}$/.test(key))).toBe(true);
    expect(new PictureSubmission().intent).not.toBe(submission.intent);
  });

  // A refusal counts up and so changes the next key; a failure that may pass leaves the key alone,
  // so a repeat is recognisable as the same request.
  it.each([
    ['a refused status', true, () => new HttpErrorResponse({ status: 400 })],
    ['a refusal the page read', true, () => new SendError('forms.failure.Refused')],
    ['no network', false, () => new SendError('forms.failure.Network')],
    ['a try still being handled', false, () => new HttpErrorResponse({ status: 409 })],
  ])('after %s, sends the object and the attachment again under new keys: %s', async (_case, renewed, failure) => {
    const keys: string[] = [];
    let fail = true;
    const recorded: SubmissionSteps = {
      create: async (requestKey) => {
        keys.push(requestKey({ description: 'a' }));
        if (fail) throw failure();
        return 70;
      },
      upload: async (picture) => {
        picture.uploaded = true;
      },
      attach: async (_objectId, _picture, _position, key) => {
        keys.push(key);
        if (fail) throw failure();
      },
    };
    const submission = new PictureSubmission();
    const pictures = [item(1)];
    await submission.send(pictures, recorded);
    fail = false;
    await submission.send(pictures, recorded);
    // The object exists by now, so a new picture brings out the attachment failure without another
    // create.
    const later = [item(2)];
    fail = true;
    await submission.send(later, recorded);
    fail = false;
    await submission.send(later, recorded);
    // The skipped third key belongs to picture 1, attached at the first attempt; the last two are
    // both for picture 2.
    const [create, createAgain, , attach, attachAgain] = keys;
    expect(createAgain !== create).toBe(renewed);
    expect(attachAgain !== attach).toBe(renewed);
  });

  it('sends an object without pictures when there are none', async () => {
    const { log, recorded } = steps();
    expect(await new PictureSubmission().send([], recorded)).toEqual({ state: 'done', objectId: 70 });
    expect(log).toEqual(['create']);
  });

  it.each([
    [{ state: 'not-created', reason: 'r' }, ['forms.CreateFailed', 'r', 'forms.KeptHint']],
    [{ state: 'not-created', reason: 'forms.failure.Refused' }, ['forms.CreateFailed', 'forms.failure.Refused', 'forms.RefusedHint']],
    [{ state: 'incomplete', objectId: 1, sent: 0, failed: 2, reason: 'r' }, ['forms.SavedWithoutPictures', 'r', 'forms.RetryHint']],
    [{ state: 'incomplete', objectId: 1, sent: 1, failed: 2, reason: 'r' }, ['forms.SavedPartly', 'r', 'forms.RetryHint']],
  ] as const)('words %o with %o', (outcome, keys) => {
    expect(outcomeMessage(outcome)).toEqual(keys);
  });
});
