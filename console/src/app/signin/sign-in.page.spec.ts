/*
 * Drives the sign-in page through its rendered fields and button against a mocked HTTP backend,
 * and checks the Norwegian texts an editor would read. The open helper has to run first, since it
 * creates the fixture and the backend the other helpers and the tests use. A test then fills in
 * fields, submits, answers the pending request itself and lets the page settle before looking at
 * the outcome.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { consoleProviders, me, settle } from '../../testing/fixtures';
import { Paths } from '../core/paths';
import { SignInPage } from './sign-in.page';

describe('the sign-in screen', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<SignInPage>;

  async function open(inputs: Record<string, string> = {}) {
    // The wildcard route matches any address, so going to /news/12 after sign-in succeeds without
    // the real pages.
    TestBed.configureTestingModule({ providers: consoleProviders([{ path: '**', children: [] }]) });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SignInPage);
    // Inputs are set before the first detectChanges, so the first drawing already has them.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await settle(fixture);
  }

  function type(selector: string, value: string): void {
    const input = fixture.nativeElement.querySelector(selector) as HTMLInputElement;
    input.value = value;
    // Setting value alone fires no event; the form control takes the text from this one.
    input.dispatchEvent(new Event('input'));
  }

  async function submit(): Promise<void> {
    (fixture.nativeElement.querySelector('button[type="submit"]') as HTMLButtonElement).click();
    await settle(fixture);
  }

  const text = () => fixture.nativeElement.textContent as string;

  // Fails a test that leaves a request unaccounted for, such as a second sign-in sent by one
  // click.
  afterEach(() => http.verify());

  it('names the missing and malformed fields beside them and asks nothing of the server', async () => {
    await open();
    await submit();
    expect(text()).toContain('Skriv inn e-postadressen din.');
    expect(text()).toContain('Skriv inn passordet ditt.');
    type('input[type="email"]', 'per.jensen');
    await submit();
    expect(text()).toContain('Dette er ikke en gyldig e-postadresse.');
    http.expectNone(Paths.session);
  });

  // The page goes by the status, not by the body: 500 has no branch of its own in failureKey and
  // gets the general text.
  it.each([
    [401, 'Feil e-post, passord eller kode.'],
    [403, 'Kontoen din har ikke tilgang til konsollen.'],
    [429, 'For mange forsøk. Vent litt og prøv igjen.'],
    [500, 'Innloggingen mislyktes. Prøv igjen.'],
  ])('says why the server refused (%s)', async (status, message) => {
    await open();
    type('input[type="email"]', 'per.jensen@brevald.example');
    type('input[type="password"]', 'feil');
    await submit();
    http.expectOne(Paths.session).flush({ error: 'refused' }, { status, statusText: 'Refused' });
    await settle(fixture);
    expect(fixture.nativeElement.querySelector('.failure').textContent).toContain(message);
  });

  it('returns to the address the editor was on, and says when a session expired', async () => {
    await open({ returnTo: '/news/12', expired: '1' });
    expect(text()).toContain('Økten din er utløpt.');
    const router = TestBed.inject(Router);
    type('input[type="email"]', ' per.jensen@brevald.example ');
    type('input[type="password"]', 'demo');
    await submit();
    const request = http.expectOne(Paths.session);
    // The address was typed with a space on either side and has to arrive without them.
    expect(request.request.body).toEqual({ method: 'password', email: 'per.jensen@brevald.example', password: 'demo' });
    request.flush(me());
    await settle(fixture);
    expect(router.url).toBe('/news/12');
  });
});
