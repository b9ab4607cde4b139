/*
 * Checks the schema page from the outside: each test renders it with faked services and looks at
 * its DOM, and most change controls through events and press the send button. setup builds the
 * page from a schema and an object and returns its helpers along with the fakes, so a test reads
 * the page's requests from calls and its messages from the DOM. The checklist schema serves the
 * tests that send, while the demo test passes no object. fire and send wait until the page has
 * settled and have to be awaited; chooseFile needs a render after it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';

import { linkFakes } from '../../content/testing/link-fakes';
import { storeFake } from '../../content/testing/store-fake';
import { ContentObject } from '../../core/models';
import { chooseFile, formsFakes, renderSettled } from '../testing/forms-fakes';
import { demoSchema } from './demo-schema';
import { Schema } from './schema';
import { SchemaPage } from './schema.page';

/**
 * The html element takes place 0 but gets no control, so the answers name elements 1 to 4 while
 * their own positions in the answer list run from 0 to 3. Moving an element here changes the
 * numbers the tests expect, int_key1 of a picture among them.
 */
const checklist: Schema = {
  pages: [
    {
      title: 'Skrin',
      elements: [
        { component: 'html', componentOptions: { content: '<p>Intro</p>' } },
        { component: 'radio-with-textbox', value: null, textValue: null, componentOptions: { title: 'Komplett', labelTrue: 'Ok', labelFalse: 'Avvik', forceTextIfFalse: true, required: true } },
        { component: 'textbox', value: null, componentOptions: { title: 'Sted', required: true } },
        { component: 'image', value: [], componentOptions: { title: 'Bilder', multiple: true } },
        { component: 'select', value: null, componentOptions: { title: 'Hvem', selectOptions: [{ value: 1, label: 'Kari' }], multiple: false } },
      ],
    },
  ],
};

/**
 * The object decides whether the page can send: null gives the demo case, while the id of a
 * published one shows up in the recorded calls.
 */
function setup(schema: Schema, object: ContentObject | null) {
  const fakes = formsFakes();
  // No translations are loaded, so the translate service answers with the key itself; that is why
  // the tests expect texts such as forms.schema.Invalid.
  TestBed.configureTestingModule({
    imports: [SchemaPage, TranslateModule.forRoot()],
    providers: [
      ...storeFake([]).providers,
      ...linkFakes().providers,
      ...fakes.providers,
    ],
  });
  const fixture = TestBed.createComponent(SchemaPage);
  fixture.componentRef.setInput('data', { schema, object });
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const render = () => renderSettled(fixture);
  // The value is set on the element and also put in the event's detail, so a control that reads
  // either one sees it. The event does not bubble, so the selector has to name the very element
  // that carries the listener.
  const fire = async (selector: string, event: string, value: unknown) => {
    const element = root.querySelector(selector)!;
    (element as unknown as { value: unknown }).value = value;
    element.dispatchEvent(new CustomEvent(event, { detail: { value } }));
    await render();
  };
  const send = async () => {
    root.querySelector<HTMLElement>('ion-button.send')!.click();
    await render();
  };
  const errors = () => Array.from(root.querySelectorAll('.error-text')).map((e) => e.textContent);
  return { ...fakes, root, render, fire, send, errors };
}

const published = { id: 910, cls_id: 45, fields: { title: 'Sjekkliste' } } as ContentObject;

describe('SchemaPage', () => {
  it('shows the demo without a send button, one control per element and nothing for html elements', () => {
    const { root } = setup(demoSchema(), null);
    expect(Array.from(root.querySelectorAll('.page-title')).map((e) => e.textContent)).toEqual(['Første side', 'Side 2']);
    expect(root.querySelectorAll('.legend')).toHaveLength(2);
    expect(root.querySelectorAll('.element')).toHaveLength(14);
    expect(root.querySelector('ion-button.send')).toBeNull();
    expect(root.textContent).not.toContain('Velkommen til skjemaet');
    expect(root.querySelector('app-image-upload input[type=file]')?.id).toBe('fileUploaderForBrowser1');
  });

  it('refuses to send while required controls are empty and says which', async () => {
    const { send, errors, root, calls } = setup(checklist, published);
    await send();
    expect(calls).toEqual([]);
    expect(root.querySelector('.send-message')?.textContent).toBe('forms.schema.Invalid');
    // The errors come in schema order. The empty select adds none, as it is not marked required.
    expect(errors()).toEqual(['Must select', 'Required']);
  });

  it('takes the "fill in the marked fields" banner away once the form is filled in, and brings it back when it is not', async () => {
    const { fire, send, root, errors } = setup(checklist, published);
    const banner = () => root.querySelector('.send-message')?.textContent ?? null;
    await send();
    expect(banner()).toBe('forms.schema.Invalid');
    await fire('app-schema-radio-text ion-radio-group', 'ionChange', true);
    // The radio is answered but Sted is still empty, so the form stays invalid and the banner
    // stays.
    expect(banner()).toBe('forms.schema.Invalid');
    await fire('app-schema-textbox ion-input', 'ionInput', 'Lager');
    expect(errors()).toEqual([]);
    expect(banner()).toBeNull();
    // No second send is needed: after one try the page follows the form's validity on every
    // change.
    await fire('app-schema-textbox ion-input', 'ionInput', '');
    expect(errors()).toEqual(['Required']);
    expect(banner()).toBe('forms.schema.Invalid');
  });

  it('asks for the text of a deviation, and drops the text when the answer turns true', async () => {
    const { fire, send, errors, root, calls } = setup(checklist, published);
    await fire('app-schema-radio-text ion-radio-group', 'ionChange', false);
    await fire('app-schema-textbox ion-input', 'ionInput', 'Lager');
    // false is an answer to the required radio, but forceTextIfFalse wants a text with it. Sted is
    // filled in, so this is the one error left.
    await send();
    expect(errors()).toEqual(['Missing text']);
    await fire('app-schema-radio-text ion-textarea', 'ionInput', 'Mangler plaster');
    await fire('app-schema-radio-text ion-radio-group', 'ionChange', true);
    expect(root.querySelector('app-schema-radio-text ion-textarea')).toBeNull();
    await send();
    expect(errors()).toEqual([]);
    // Cutting the prefix off the recorded call leaves the JSON of the answers. The words typed for
    // the deviation must not travel with an answer of true.
    expect(JSON.parse(calls[0]!.replace('answer 910 ', ''))[0]).toEqual({ page: 0, element: 1, component: 'radio-with-textbox', title: 'Komplett', value: true, textValue: null });
  });

  it('stores the answers, then uploads and attaches each picture to the stored answer, and goes back', async () => {
    const { fire, send, calls, nav, root, render, toasts } = setup(checklist, published);
    await fire('app-schema-radio-text ion-radio-group', 'ionChange', false);
    await fire('app-schema-radio-text ion-textarea', 'ionInput', 'Mangler plaster');
    await fire('app-schema-textbox ion-input', 'ionInput', 'Lager');
    chooseFile(root, 'a.jpg', '3');
    await render();
    await send();
    // Comparing the whole list also fixes the order of the requests. The image answer's value 1 is
    // its number of pictures; int_key1 is 2 because that answer is third in the list, although its
    // element number is 3, and int_key2 is 0 for the first picture.
    expect(calls).toEqual([
      'answer 910 ' +
        JSON.stringify([
          { page: 0, element: 1, component: 'radio-with-textbox', title: 'Komplett', value: false, textValue: 'Mangler plaster' },
          { page: 0, element: 2, component: 'textbox', title: 'Sted', value: 'Lager' },
          { page: 0, element: 3, component: 'image', title: 'Bilder', value: 1 },
          { page: 0, element: 4, component: 'select', title: 'Hvem', value: null },
        ]),
      'upload data:a.jpg',
      'attach 700 /u/1.jpg {"int_key1":2,"int_key2":0}',
    ]);
    expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'forms.schema.Thanks' }));
    expect(nav.back).toHaveBeenCalled();
  });

  it('keeps the answers and stores them once when a picture fails, attaching it on the next try', async () => {
    const { fire, send, calls, nav, root, render, uploadAnswers } = setup(checklist, published);
    await fire('app-schema-radio-text ion-radio-group', 'ionChange', true);
    await fire('app-schema-textbox ion-input', 'ionInput', 'Lager');
    chooseFile(root, 'a.jpg', '3');
    await render();
    // Makes the first upload fail with 413 after the answer has been stored, which the page
    // reports as forms.failure.TooLarge.
    uploadAnswers.push({ status: 413 });
    await send();
    expect(nav.back).not.toHaveBeenCalled();
    expect(root.querySelector('.send-message')?.textContent).toBe('forms.SavedWithoutPictures forms.failure.TooLarge forms.RetryHint');
    await send();
    expect(calls.filter((call) => call.startsWith('answer'))).toHaveLength(1);
    expect(calls.at(-1)).toBe('attach 700 /u/2.jpg {"int_key1":2,"int_key2":0}');
    expect(nav.back).toHaveBeenCalled();
  });
});
