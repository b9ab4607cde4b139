/*
 * Sends three kinds of form page and checks where each one navigates afterwards. The fakes are
 * made first and their outlet is told whether a page lies below, then the page is rendered with
 * them, filled in and sent. The navigation fake records either a step back or a navigateBack to a
 * fixed path, and the tests check that the other call did not happen.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';

import { linkFakes } from '../content/testing/link-fakes';
import { storeFake } from '../content/testing/store-fake';
import { ContentObject } from '../core/models';
import { FeedbackFormPage } from './feedback/feedback-form.page';
import { ImagesToPdfPage } from './images-to-pdf/images-to-pdf.page';
import { SchemaPage } from './schema/schema.page';
import { Schema } from './schema/schema';
import { renderFormPage } from './testing/form-page-harness';
import { formsFakes, renderSettled } from './testing/forms-fakes';

/**
 * A form page opened directly (a reload, a link from outside the app) has nothing below it in the
 * app's stack: after sending it goes to its gallery or home, never a step back in the browser's
 * history, which would leave the app.
 */
describe('a form page opened directly, after sending', () => {
  const gallery = { id: 22266, cls_id: 43, fields: { title: 'Galleri' } } as ContentObject;
  const feedbackPage = { id: 900, cls_id: 44, fields: { content: '<p>Velg bilder</p>' } } as ContentObject;

  // Both runs send the same post. With a page below, one plain step back is expected; without one,
  // the page must name its target itself.
  it.each([true, false])('a gallery post goes back to its gallery (a page below: %s)', async (below) => {
    const fakes = formsFakes();
    fakes.outlet.below = below;
    const form = renderFormPage(FeedbackFormPage, { feedbackPage, objectId: '22266', objectToFeedback: gallery }, fakes);
    await form.add('a.jpg');
    await form.send();
    if (below) {
      expect(fakes.nav.back).toHaveBeenCalledTimes(1);
      expect(fakes.nav.navigateBack).not.toHaveBeenCalled();
    } else {
      expect(fakes.nav.back).not.toHaveBeenCalled();
      // The path ends in the objectId the page was given, so the user lands on the gallery the
      // post was made for.
      expect(fakes.nav.navigateBack).toHaveBeenCalledWith('/gallery/22266');
    }
  });

  it('a gallery post that the outbox takes over goes back to its gallery too', async () => {
    const fakes = formsFakes();
    fakes.outlet.below = false;
    const form = renderFormPage(FeedbackFormPage, { feedbackPage, objectId: '22266', objectToFeedback: gallery }, fakes);
    await form.add('a.jpg');
    // Status 0 is what Angular reports when a request got no response, which is the case the
    // outbox takes over.
    fakes.failNextCreate(0);
    await form.send();
    expect(fakes.nav.back).not.toHaveBeenCalled();
    expect(fakes.nav.navigateBack).toHaveBeenCalledWith('/gallery/22266');
  });

  it('a certificate goes home', async () => {
    const fakes = formsFakes();
    fakes.outlet.below = false;
    // The copy gets id 901, so this page object differs from the one the gallery tests use; no
    // target object is passed, which leaves home as the place to go.
    const form = renderFormPage(ImagesToPdfPage, { feedbackPage: { ...feedbackPage, id: 901 } }, fakes);
    await form.add('A');
    await form.send();
    expect(fakes.nav.back).not.toHaveBeenCalled();
    expect(fakes.nav.navigateBack).toHaveBeenCalledWith('/home');
  });

  it('a schema form goes home', async () => {
    const fakes = formsFakes();
    fakes.outlet.below = false;
    const schema: Schema = { pages: [{ title: 'Skrin', elements: [{ component: 'textbox', value: null, componentOptions: { title: 'Sted' } }] }] };
    // This page is set up by hand instead of through renderFormPage, so the store and link fakes
    // are provided next to the form fakes. They must be in place before the component is created.
    TestBed.configureTestingModule({
      imports: [SchemaPage, TranslateModule.forRoot()],
      providers: [
        ...storeFake([]).providers,
        ...linkFakes().providers,
        ...fakes.providers,
      ],
    });
    const fixture = TestBed.createComponent(SchemaPage);
    fixture.componentRef.setInput('data', { schema, object: { id: 910, cls_id: 45, fields: { title: 'Sjekkliste' } } });
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // The click starts the sending without returning a promise, so the test waits for the page to
    // settle before it looks at the calls.
    root.querySelector<HTMLElement>('ion-button.send')!.click();
    await renderSettled(fixture);
    // Shows that the answer for object 910 was the first call made, so the navigation below
    // follows a real send and not a page that merely closed.
    expect(fakes.calls[0]).toMatch(/^answer 910 /);
    expect(fakes.nav.back).not.toHaveBeenCalled();
    expect(fakes.nav.navigateBack).toHaveBeenCalledWith('/home');
  });
});
