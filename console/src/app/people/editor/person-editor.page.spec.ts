/*
 * Exercises the person editor against a fake HTTP backend: saving title, department and phone,
 * rejected input, failed requests, and switching an account off and on as an admin. open() signs
 * in as the given user, creates the component and answers its first GET, so most tests start from
 * a filled form; the last one sets itself up because it needs that GET to fail. Both http and
 * fixture are shared through the enclosing scope and replaced in each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { BREVALD, consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { DirectoryPerson, Me } from '../../core/models';
import { Paths } from '../../core/paths';
import { PersonEditorPage } from './person-editor.page';

const PERSON: DirectoryPerson = {
  id: 30002,
  firstname: 'Ola',
  lastname: 'Hansen',
  name: 'Ola Hansen',
  email: 'ola.hansen@brevald.example',
  companyId: 2,
  companyName: 'Brevald AS',
  title: 'Prosjektleder',
  department: 'Prosjekt',
  mobile: '+47 900 00 002',
  image: null,
  active: true,
};
/**
 * The admin's own id, 9, differs from PERSON's 30002, so by default the admin edits someone else.
 */
const ADMIN = me({ user: { id: 9, name: 'Hanne Ali', email: 'hanne@tornvik.example', companyId: 1 }, roles: [{ role: 'admin', companyId: null }], isAdmin: true, companies: [BREVALD] });

describe('the person editor', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<PersonEditorPage>;

  // Both arguments have defaults: the user from me(), who is not offered deactivation, and PERSON.
  // The id in the input and the one in the answered URL both come from person, so they cannot
  // disagree.
  async function open(who: Me = me(), person: DirectoryPerson = PERSON) {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(who);
    fixture = TestBed.createComponent(PersonEditorPage);
    fixture.componentRef.setInput('id', String(person.id));
    fixture.detectChanges();
    await settle(fixture);
    http.expectOne(Paths.person(person.id)).flush(person);
    await settle(fixture);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const input = (name: string) => el().querySelector(`input[formcontrolname="${name}"]`) as HTMLInputElement;
  function type(name: string, value: string): void {
    input(name).value = value;
    input(name).dispatchEvent(new Event('input'));
  }
  // Finds a button by its exact trimmed label and gives undefined when there is none, which lets a
  // test prove absence.
  const button = (label: string) => [...el().querySelectorAll('button')].find((b) => b.textContent!.trim() === label) as HTMLButtonElement | undefined;
  const page = () => fixture.componentInstance as unknown as { hasUnsavedWork(): boolean };

  afterEach(() => http.verify());

  it('saves title, department and phone, and takes the stored person back with nothing left unsaved', async () => {
    await open();
    expect(input('title').value).toBe('Prosjektleder');
    expect(el().textContent).toContain('ola.hansen@brevald.example · Brevald AS');
    type('title', 'Prosjektsjef');
    type('mobile', '+47 911 22 333');
    expect(page().hasUnsavedWork()).toBe(true);
    button('Lagre')!.click();
    const request = http.expectOne(Paths.person(30002));
    expect(request.request.method).toBe('PUT');
    // The whole editable set is sent, including the untouched department and the null image; name
    // and email must not be in the body.
    expect(request.request.body).toEqual({ title: 'Prosjektsjef', department: 'Prosjekt', mobile: '+47 911 22 333', image: null });
    // The stored person is the answer to the PUT itself; a further GET would be left open and fail
    // the verify.
    request.flush({ ...PERSON, title: 'Prosjektsjef', mobile: '+47 911 22 333' });
    await settle(fixture);
    expect(page().hasUnsavedWork()).toBe(false);
    expect(document.body.textContent).toContain('Lagret. Appen viser det ved neste oppdatering.');
  });

  it('sends nothing with a phone number of letters, and keeps the work when saving fails', async () => {
    await open();
    type('mobile', 'ring meg');
    button('Lagre')!.click();
    await settle(fixture);
    http.expectNone(Paths.person(30002));
    expect(el().textContent).toContain('Skriv nummeret med sifre');

    // Digits alone, without country code or spaces, are accepted and do reach the server.
    type('mobile', '90000002');
    button('Lagre')!.click();
    http.expectOne(Paths.person(30002)).flush({ error: 'down' }, { status: 503, statusText: 'Unavailable' });
    await settle(fixture);
    expect(input('mobile').value).toBe('90000002');
    expect(page().hasUnsavedWork()).toBe(true);
    expect(document.body.textContent).toContain('Endringene kunne ikke lagres.');
  });

  it('offers an editor no way to deactivate the account', async () => {
    await open();
    expect(button('Deaktiver kontoen')).toBeUndefined();
    expect(el().textContent).toContain('Kontoen er aktiv');
  });

  it('lets an admin deactivate after asking, then activate again, keeping unsaved edits in the form', async () => {
    await open(ADMIN);
    // This edit is never saved; it is here to show that the answer to deactivate does not
    // overwrite the form.
    type('department', 'Utbygging');
    button('Deaktiver kontoen')!.click();
    await settle(fixture);
    expect(document.querySelector('mat-dialog-container')!.textContent).toContain('Ola Hansen logges ut av appen og konsollet med en gang');
    // The dialog is rendered outside the component, and its confirm button bears the same label as
    // the page's, so the search is limited to the dialog's actions.
    ([...document.querySelectorAll('mat-dialog-actions button')] as HTMLButtonElement[]).find((b) => b.textContent!.trim() === 'Deaktiver kontoen')!.click();
    // The POST is sent some time after the click, once the dialog has given its result, hence the
    // retrying.
    const request = await vi.waitFor(() => http.expectOne(Paths.deactivate(30002)));
    expect(request.request.method).toBe('POST');
    request.flush({ ...PERSON, active: false });
    await settle(fixture);
    expect(el().textContent).toContain('Kontoen er deaktivert');
    expect(input('department').value).toBe('Utbygging');

    button('Aktiver kontoen')!.click();
    // Activating asks nothing: the POST is open right after the click.
    http.expectOne(Paths.activate(30002)).flush(PERSON);
    await settle(fixture);
    expect(document.body.textContent).toContain('Ola Hansen kan logge inn igjen.');
    expect(button('Deaktiver kontoen')).toBeDefined();
  });

  it('does not let an admin deactivate themself', async () => {
    // Giving the person id 9 makes it the signed-in admin's own account; the button is still there
    // but disabled.
    await open(ADMIN, { ...PERSON, id: 9, name: 'Hanne Ali' });
    expect(button('Deaktiver kontoen')!.disabled).toBe(true);
    expect(el().textContent).toContain('Du kan ikke deaktivere din egen konto.');
  });

  it('shows the failure with a way to try again when the person cannot be read', async () => {
    // Repeats the setup of open(), which would have answered the GET with success.
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(me());
    fixture = TestBed.createComponent(PersonEditorPage);
    fixture.componentRef.setInput('id', '30002');
    fixture.detectChanges();
    await settle(fixture);
    http.expectOne(Paths.person(30002)).flush({ error: 'down' }, { status: 503, statusText: 'Unavailable' });
    await settle(fixture);
    expect(el().querySelector('[role="alert"]')!.textContent).toContain('Kunne ikke hente innholdet.');
    button('Prøv igjen')!.click();
    // The retry reads the same address again, and a success then fills the form.
    http.expectOne(Paths.person(30002)).flush(PERSON);
    await settle(fixture);
    expect(input('title').value).toBe('Prosjektleder');
  });
});
