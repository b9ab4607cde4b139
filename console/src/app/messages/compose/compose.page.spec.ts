/*
 * Drives the compose page through its rendered form against a fake HTTP backend. Each test opens
 * the page as some editor, fills the form in code, clicks the real submit button and then answers
 * or rules out the request. Together they cover a form with missing fields, two complete messages
 * with the exact body they post, and a refusal by the server. The http and fixture variables are
 * set anew by open(), so it has to run first in a test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { BREVALD, TORNVIK, consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { Paths } from '../../core/paths';
import { ComposePage } from './compose.page';

describe('composing a message', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ComposePage>;

  async function open(who = me()) {
    // The spy on navigate still calls the real method, so the router needs a messages/:id route to
    // land on after a send.
    TestBed.configureTestingModule({ providers: consoleProviders([{ path: 'messages/:id', children: [] }]) });
    http = TestBed.inject(HttpTestingController);
    // Signing in comes before the component is created, because the form reads the session's
    // companies while it is being built.
    await signInAs(who);
    fixture = TestBed.createComponent(ComposePage);
    fixture.detectChanges();
    await settle(fixture);
  }

  function form() {
    // Bracket access reaches the protected form from outside the class and keeps its type.
    return fixture.componentInstance['form'];
  }

  function send(): Promise<void> {
    (fixture.nativeElement.querySelector('button[type="submit"]') as HTMLButtonElement).click();
    return settle(fixture);
  }

  // Fails a test that leaves a request unanswered, so an unexpected extra call shows up as well.
  afterEach(() => http.verify());

  it('names what is missing and sends nothing', async () => {
    // With two companies to choose from none is ticked beforehand, which is why the missing
    // company is among the errors.
    await open(me({ companies: [TORNVIK, BREVALD] }));
    await send();
    const text = fixture.nativeElement.textContent as string;
    expect(text).toContain('Meldingen trenger et emne.');
    expect(text).toContain('Skriv meldingens tekst.');
    expect(text).toContain('Velg minst ett selskap.');
    http.expectNone(Paths.messages);
  });

  it.each([
    [
      'to the editor’s company with read confirmation, now',
      () => form().patchValue({ confirmRead: true }),
      { audience: { companies: [2] }, confirmRead: true, push: true, sendAt: null },
    ],
    [
      'to chosen people without push, at a time',
      () => {
        // The time has no zone and is read as local time. The expected value is built with new
        // Date(2031, 4, 6, 7, 45), where month 4 is May, so the test holds in any time zone.
        form().patchValue({ audienceKind: 'people', push: false, when: 'later', sendAt: '2031-05-06T07:45' });
        form().controls.people.setValue([
          { id: 11, name: 'Ola Hansen', email: 'ola@brevald.example', companyId: 2 },
          { id: 12, name: 'Kari Nordmann', email: 'kari@tornvik.example', companyId: 1 },
        ]);
      },
      { audience: { people: [11, 12] }, confirmRead: false, push: false, sendAt: new Date(2031, 4, 6, 7, 45).toISOString() },
    ],
  ])('sends %s, then shows its reach', async (_case, fill, expected) => {
    await open();
    // The spaces around both texts are there to show that the posted body is trimmed.
    form().patchValue({ subject: ' Ny rutine ', text: 'Les den. ' });
    form().controls.link.setValue({ kind: 'article', id: 5, title: 'Rutinen' });
    fill();
    fixture.detectChanges();
    const navigate = vi.spyOn(fixture.componentInstance['router'], 'navigate');
    await send();
    const request = http.expectOne(Paths.messages);
    // The link goes out as kind and id without its title, and chosen people go out as bare ids.
    expect(request.request.body).toEqual({ subject: 'Ny rutine', text: 'Les den.', link: { kind: 'article', id: 5 }, ...expected });
    request.flush({ id: 77 });
    await settle(fixture);
    expect(navigate).toHaveBeenCalledWith(['/messages', 77]);
    expect(fixture.componentInstance.hasUnsavedWork()).toBe(false);
  });

  it('keeps the message when the server refuses it', async () => {
    await open();
    form().patchValue({ subject: 'Ny rutine', text: 'Les den.' });
    // Setting values in code does not make a form dirty, so this stands in for the editor's
    // typing; without it hasUnsavedWork() would be false at the end.
    form().markAsDirty();
    await send();
    http.expectOne(Paths.messages).flush({ error: 'no' }, { status: 403, statusText: 'Forbidden' });
    await settle(fixture);
    expect(fixture.nativeElement.textContent).toContain('Du har ikke lov til å sende til alle de valgte mottakerne.');
    expect(form().controls.subject.value).toBe('Ny rutine');
    expect(fixture.componentInstance.hasUnsavedWork()).toBe(true);
  });
});
