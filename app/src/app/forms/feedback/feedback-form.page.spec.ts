import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { ContentObject } from '../../core/models';
import { linkFakes } from '../../content/testing/link-fakes';
import { chooseFile, flush, formsFakes, useEnglish } from '../testing/forms-fakes';
import { FeedbackFormPage } from './feedback-form.page';

function setup(targetFields: Record<string, unknown> = {}) {
  const fakes = formsFakes();
  const target = { id: 22266, cls_id: 43, fields: { title: 'Galleri', ...targetFields } } as ContentObject;
  const page = { id: 900, cls_id: 44, fields: { content: '<p>Velg bilder</p>', image: '' } } as ContentObject;
  TestBed.configureTestingModule({
    imports: [FeedbackFormPage, TranslateModule.forRoot()],
    providers: [...linkFakes().providers, ...fakes.providers, { provide: ActivatedRoute, useValue: { data: of({ data: { feedbackPage: page, objectId: '22266', objectToFeedback: target } }) } }],
  });
  useEnglish(TestBed.inject(TranslateService), {
    'forms.SavedPartly': 'Some were not sent.',
    'forms.CreateFailed': 'Nothing was sent.',
    'forms.failure.Server': 'The server had a problem.',
    'forms.KeptHint': 'Try again.',
    'forms.RetryHint': 'Send the rest.',
  });
  const fixture = TestBed.createComponent(FeedbackFormPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await flush();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const add = async (...names: string[]) => {
    for (const name of names) {
      chooseFile(root, name);
      await render();
    }
  };
  const describeAs = async (text: string) => {
    const area = root.querySelector('ion-textarea')!;
    (area as unknown as { value: string }).value = text;
    area.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await render();
  };
  const send = async () => {
    root.querySelector<HTMLElement>('ion-button.send')!.click();
    await render();
  };
  const message = () => root.querySelector('.send-message')?.textContent ?? null;
  return { ...fakes, fixture, root, render, add, describeAs, send, message };
}

describe('FeedbackFormPage sending', () => {
  it('creates the Feedback object, then uploads and attaches the newest picture first, and goes back', async () => {
    const { add, send, calls, nav, loadings, loading } = setup({ preApproveGallery: '1' });
    await add('a.jpg', 'b.jpg');
    await send();
    expect(calls).toEqual([
      'create Feedback {"feedbackObject":"22266","processed":false}',
      'upload data:b.jpg',
      'attach 700 /u/1.jpg {"int_key1":1}',
      'upload data:a.jpg',
      'attach 700 /u/2.jpg {"int_key1":1}',
    ]);
    expect(loadings.create).toHaveBeenCalledWith({ message: 'system.PleaseWait' });
    expect(loading.dismiss).toHaveBeenCalled();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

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
    expect(api.createObjectInstance).toHaveBeenCalledWith('Feedback', { feedbackObject: '22266', processed: false, description: 'Sommerfest' }, expect.any(String));
  });

  it('does nothing without pictures', async () => {
    const { send, calls, loadings } = setup();
    await send();
    expect(calls).toEqual([]);
    expect(loadings.create).not.toHaveBeenCalled();
  });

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

    calls.length = 0;
    await send();
    expect(calls).toEqual(['upload data:c.jpg', 'attach 700 /u/5.jpg {"int_key1":0}', 'attach 700 /u/3.jpg {"int_key1":0}']);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('keeps the page and its pictures when the Feedback object cannot be created', async () => {
    const { add, send, calls, failNextCreate, nav, message, root } = setup();
    await add('a.jpg');
    failNextCreate(500);
    await send();
    expect(calls).toEqual(['create Feedback {"feedbackObject":"22266","processed":false}']);
    expect(message()).toBe('Nothing was sent. The server had a problem. Try again.');
    expect(root.querySelectorAll('.tile')).toHaveLength(1);
    expect((root.querySelector('ion-textarea') as HTMLElement & { disabled: boolean }).disabled).toBe(false);
    expect(nav.back).not.toHaveBeenCalled();
    await send();
    expect(calls.filter((call) => call.startsWith('create'))).toHaveLength(2);
    expect(nav.back).toHaveBeenCalled();
  });

  it('gives the control a square crop for a target with aspect ratio "1"', async () => {
    const { add, modals, cropAnswers } = setup({ aspectRatio: '1' });
    cropAnswers.push('data:image/png;base64,SQ');
    await add('a.jpg');
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { base64image: 'data:a.jpg', aspectRatio: 1 } }));
  });
});
