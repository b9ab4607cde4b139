/*
 * Checks what the certificate page sends, in which order, and what the user sees afterwards. setup
 * merges a case's fields into a page object, renders the page on fake services and returns the
 * fakes together with helpers for adding pictures, typing and sending. The sending cases act
 * through those helpers, then compare the recorded backend calls, the message on the page, the
 * toast or the step back. A last table covers how page fields decide which inputs appear and under
 * what words.
 */
import { ContentObject } from '../../core/models';
import { formsFakes } from '../testing/forms-fakes';
import { renderFormPage } from '../testing/form-page-harness';
import { ImagesToPdfPage } from './images-to-pdf.page';

/**
 * The fields passed in are spread last, so a case names just the page switches it is about and can
 * also override the default title or content.
 */
function setup(fields: Record<string, unknown> = {}) {
  const fakes = formsFakes();
  const page = { id: 901, cls_id: 44, fields: { title: 'Kompetansebevis', content: '<p>Ta bilde</p>', ...fields } } as ContentObject;
  const form = renderFormPage(ImagesToPdfPage, { feedbackPage: page }, fakes);
  const { root } = form;
  // Gives null when the input is not rendered, which lets the table of page fields tell a hidden
  // input from one with the wrong words.
  const label = (selector: string) => {
    const field = root.querySelector(selector) as (HTMLElement & { label?: string; placeholder?: string }) | null;
    return field ? [field.label, field.placeholder] : null;
  };
  return { ...fakes, ...form, label };
}

describe('ImagesToPdfPage', () => {
  // With A, B and C added in that order, C is uploaded first and attached with int_key1 0, B gets
  // 1 and A gets 2. Each picture is attached before the next one is uploaded.
  it('attaches the picture added last first, numbered from 0, after creating the CertOfComp object', async () => {
    const { add, send, calls, nav } = setup();
    await add('A', 'B', 'C');
    await send();
    expect(calls).toEqual([
      'create CertOfComp {"processed":false,"feedbackObject":901}',
      'upload data:C',
      'attach 700 /u/1.jpg {"int_key1":0,"int_key2":0,"int_key3":0}',
      'upload data:B',
      'attach 700 /u/2.jpg {"int_key1":1,"int_key2":0,"int_key3":0}',
      'upload data:A',
      'attach 700 /u/3.jpg {"int_key1":2,"int_key2":0,"int_key3":0}',
    ]);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('retries a failed upload and a failed attachment at their first positions on the same object', async () => {
    const { add, send, calls, uploadAnswers, attachFailures, nav, root } = setup();
    await add('A', 'B', 'C');
    // The answers meet the pictures in sending order: C gets its addresses, B's upload fails with
    // 429, and A takes the default answer. The first attach call, C's, fails as well, so only A is
    // finished after this send.
    uploadAnswers.push({ urls: { url: '/u/c.jpg', thumb: '/u/c_t.jpg' } }, { status: 429 });
    attachFailures.add(1);
    await send();
    expect(nav.back).not.toHaveBeenCalled();
    expect(root.querySelector('.send-message')?.textContent).toBe('forms.SavedPartly forms.failure.Server forms.RetryHint');
    // Empties the array in place, because the fakes go on writing to this same one; the next
    // comparison then sees the second send alone.
    calls.length = 0;
    await send();
    // C kept its addresses and is only attached, B is uploaded again, and A is not repeated.
    // Positions 0 and 1 are still those of the first send, although two pictures are left.
    expect(calls).toEqual([
      'attach 700 /u/c.jpg {"int_key1":0,"int_key2":0,"int_key3":0}',
      'upload data:B',
      'attach 700 /u/4.jpg {"int_key1":1,"int_key2":0,"int_key3":0}',
    ]);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no picture', {}, 'forms.NoPictures'],
    ['nothing typed where the page takes no pictures', { show_imageUpload: 'false' }, 'forms.NothingToSend'],
  ])('sends nothing with %s, and says so on the page', async (_case, fields, reason) => {
    const { type, send, api, nav, root } = setup(fields);
    // The title is typed only in the case that expects pictures, which shows that text does not
    // stand in for a missing picture.
    if (!('show_imageUpload' in fields)) await type('ion-input.title-input', 'Førstehjelp');
    await send();
    expect(api.createObjectInstance).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    expect(root.querySelector('.send-message')?.textContent).toBe(reason);
  });

  it('says when a certificate was sent', async () => {
    const { add, send, toasts } = setup();
    await add('side1.jpg');
    await send();
    expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringMatching(/^forms\.SentAt \d\d:\d\d\.$/) }));
  });

  it('sends the typed title and description, and creates the object without pictures where the page takes none', async () => {
    const { type, send, api, nav } = setup({ show_imageUpload: 'false' });
    await type('ion-input.title-input', 'Førstehjelp');
    await type('ion-textarea.description-input', 'Mars');
    await send();
    expect(api.createObjectInstance).toHaveBeenCalledWith('CertOfComp', { processed: false, feedbackObject: 901, description: 'Mars', title: 'Førstehjelp' }, expect.any(String));
    expect(api.postWithProgress).not.toHaveBeenCalled();
    expect(nav.back).toHaveBeenCalled();
  });

  // A null stands for an input that is not rendered; otherwise the pair is label and placeholder.
  // Only the exact text 'false' hides an input: the last row has show_comment 'no' and still
  // expects the title. A replacement text takes the place of both label and placeholder.
  it.each([
    [{}, ['feedback.Comment', 'feedback.Comment'], ['feedback.Description', 'feedback.STRING2'], true],
    [{ replace_comment: 'Kurs', replace_description: 'Merknad' }, ['Kurs', 'Kurs'], ['Merknad', 'Merknad'], true],
    [{ show_comment: 'false', show_description: 'false' }, null, null, true],
    [{ show_imageUpload: 'false', show_comment: 'no' }, ['feedback.Comment', 'feedback.Comment'], ['feedback.Description', 'feedback.STRING2'], false],
  ])('with the page fields %o shows the title input %o, the description %o and pictures: %s', (fields, title, description, pictures) => {
    const { label, root } = setup(fields);
    expect(label('ion-input.title-input')).toEqual(title);
    expect(label('ion-textarea.description-input')).toEqual(description);
    expect(root.querySelector('app-image-upload') !== null).toBe(pictures);
  });
});
