/*
 * Drives the update settings page through its rendered form against a fake HTTP backend. Each test
 * opens the page with the same stored settings, patches the form, presses the submit button, and
 * then checks both the request and what the editor is told. The cases cover a successful save,
 * input that must not be sent, and a refusal by the server that must not lose the changes.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { UpdateSettings } from '../../core/models';
import { Paths } from '../../core/paths';
import { UpdateSettingsPage } from './update-settings.page';

/**
 * Both switches are off and the notify fields empty, which the form accepts, so each test begins
 * from a valid form.
 */
const store = (url: string) => ({ force: false, forceVersion: '1.0.0', forceUrl: url, notify: false, notifyVersion: '', notifyUrl: '' });
const SETTINGS: UpdateSettings = { forceUpdateForBrowser: false, ios: store('itms-apps://apps.apple.com/no/app/id1'), android: store('market://details?id=no.tr') };

describe('the update switches', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<UpdateSettingsPage>;

  // Signing in comes before the page is created, and the page's own first request is answered
  // here, so a test starts with a filled form and no request pending.
  async function open() {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(me({ roles: [{ role: 'group-editor', companyId: null }] }));
    fixture = TestBed.createComponent(UpdateSettingsPage);
    fixture.detectChanges();
    await settle(fixture);
    http.expectOne(Paths.updateSettings).flush(SETTINGS);
    await settle(fixture);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // The form is protected in the page class, so the cast spells out just the members the tests
  // use.
  const page = () =>
    fixture.componentInstance as unknown as { form: { patchValue(value: object): void; markAsDirty(): void; getRawValue(): UpdateSettings }; hasUnsavedWork(): boolean };
  const save = () => ([...el().querySelectorAll('button[type="submit"]')] as HTMLButtonElement[])[0]!.click();

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => http.verify());

  it('saves the switches as the form holds them, and nothing is left unsaved after', async () => {
    await open();
    page().form.patchValue({ forceUpdateForBrowser: true, android: { force: true, forceVersion: '1.0.6' } });
    // Patching from code does not mark a form dirty as typing does, so the test does it by hand.
    page().form.markAsDirty();
    expect(page().hasUnsavedWork()).toBe(true);
    save();
    const request = http.expectOne(Paths.updateSettings);
    expect(request.request.method).toBe('PUT');
    // The whole settings object is expected, untouched fields included, not just the changed ones.
    expect(request.request.body).toEqual({ ...SETTINGS, forceUpdateForBrowser: true, android: { ...SETTINGS.android, force: true, forceVersion: '1.0.6' } });
    // Echoes the body back, as the page fills its form again from the answer.
    request.flush(request.request.body);
    await settle(fixture);
    expect(page().hasUnsavedWork()).toBe(false);
    expect(document.body.textContent).toContain('Lagret. Appen leser det ved neste oppstart');
  });

  // Each row holds a name, a patch that makes the form invalid, and the message expected. The
  // version '1.0' fails for having two numbers where three are required.
  it.each([
    ['a switch on without version and address', { ios: { notify: true } }, 'En bryter som er på, trenger versjon og adresse.'],
    ['a version the app cannot compare', { ios: { forceVersion: '1.0' } }, 'Skriv en versjon som 1.2.0.'],
    ['an address that is not a store’s', { android: { forceUrl: 'javascript:alert(1)' } }, 'Bruk en https://-, itms-apps://- eller market://-adresse.'],
  ])('sends nothing with %s, and says what is wrong', async (_case, change, message) => {
    await open();
    page().form.patchValue(change);
    save();
    await settle(fixture);
    http.expectNone(Paths.updateSettings);
    expect(el().textContent).toContain(message);
  });

  it('keeps the changes when the server refuses them', async () => {
    await open();
    page().form.patchValue({ forceUpdateForBrowser: true });
    page().form.markAsDirty();
    save();
    http.expectOne(Paths.updateSettings).flush({ error: 'bad' }, { status: 400, statusText: 'Bad Request' });
    await settle(fixture);
    expect(page().form.getRawValue().forceUpdateForBrowser).toBe(true);
    // The refused save must leave the form dirty, or the editor could leave without being warned.
    expect(page().hasUnsavedWork()).toBe(true);
    expect(document.body.textContent).toContain('Innstillingene kunne ikke lagres');
  });
});
