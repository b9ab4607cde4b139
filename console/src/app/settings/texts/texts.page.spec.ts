import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { TextEntry, TextsOverview } from '../../core/models';
import { Paths } from '../../core/paths';
import { TextsPage } from './texts.page';

const OVERVIEW: TextsOverview = {
  languages: ['en-US', 'fi-FI', 'nb-NO', 'sv-SE'],
  entries: [
    { key: 'login.STRING6', builtIn: {}, overrides: { 'nb-NO': 'Innloggingen ble stoppet' } },
    { key: 'system.Back', builtIn: { 'en-US': 'Back', 'nb-NO': 'Tilbake' }, overrides: {} },
    { key: 'system.Cancel', builtIn: { 'en-US': 'Cancel', 'nb-NO': 'Avbryt' }, overrides: { 'en-US': 'Never mind' } },
  ],
};

describe('the app texts', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<TextsPage>;

  async function open() {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(me({ roles: [{ role: 'group-editor', companyId: null }] }));
    fixture = TestBed.createComponent(TextsPage);
    fixture.detectChanges();
    await settle(fixture);
    http.expectOne(Paths.texts).flush(OVERVIEW);
    await settle(fixture);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const row = (key: string) => el().querySelector(`tr[data-key="${key}"]`) as HTMLElement;
  const cells = (key: string) => [...row(key).querySelectorAll('td')].slice(0, 3).map((td) => td.textContent!.trim());
  const page = () => fixture.componentInstance as unknown as { language: { set(lang: string): void }; search: { set(text: string): void } };

  afterEach(() => http.verify());

  it('shows the built-in text beside the one set here, in the chosen language', async () => {
    await open();
    expect(cells('system.Back')).toEqual(['system.Back', 'Tilbake', '(appens egen)']);
    expect(cells('login.STRING6')).toEqual(['login.STRING6', '(ingen i appen)', 'Innloggingen ble stoppet']);
    page().language.set('en-US');
    await settle(fixture);
    expect(cells('system.Cancel')).toEqual(['system.Cancel', 'Cancel', 'Never mind']);
  });

  it('filters by key or text, and says when nothing matches', async () => {
    await open();
    page().search.set('avbr');
    await settle(fixture);
    expect([...el().querySelectorAll('tr[data-key]')].map((tr) => tr.getAttribute('data-key'))).toEqual(['system.Cancel']);
    page().search.set('finnes ikke');
    await settle(fixture);
    expect(el().textContent).toContain('Ingen tekst passer.');
  });

  it('overrides a text through the dialog, its key sent safely in the address, and removes it again after asking', async () => {
    await open();
    (row('system.Back').querySelector('button[aria-label="Endre teksten system.Back"]') as HTMLButtonElement).click();
    await settle(fixture);
    const dialog = document.querySelector('mat-dialog-container')!;
    expect(dialog.textContent).toContain('Tilbake');
    const text = dialog.querySelector('textarea') as HTMLTextAreaElement;
    expect(text.value).toBe('Tilbake');
    text.value = 'Gå tilbake';
    text.dispatchEvent(new Event('input'));
    ([...dialog.querySelectorAll('button')] as HTMLButtonElement[]).find((b) => b.textContent!.trim() === 'Lagre teksten')!.click();
    const put = await vi.waitFor(() => http.expectOne(Paths.text('nb-NO', 'system.Back')));
    expect(put.request.url).toBe('/console/api/translations/nb-NO/system.Back');
    expect(put.request.body).toEqual({ text: 'Gå tilbake' });
    const changed: TextEntry = { ...OVERVIEW.entries[1]!, overrides: { 'nb-NO': 'Gå tilbake' } };
    put.flush(changed);
    await settle(fixture);
    expect(cells('system.Back')[2]).toBe('Gå tilbake');

    (row('system.Back').querySelector('button[aria-label="Bruk appens egen tekst for system.Back"]') as HTMLButtonElement).click();
    await settle(fixture);
    ([...document.querySelectorAll('mat-dialog-actions button')] as HTMLButtonElement[]).find((b) => b.textContent!.trim() === 'Bruk appens tekst')!.click();
    const remove = await vi.waitFor(() => http.expectOne(Paths.text('nb-NO', 'system.Back')));
    expect(remove.request.method).toBe('DELETE');
    remove.flush(OVERVIEW.entries[1]);
    await settle(fixture);
    expect(cells('system.Back')[2]).toBe('(appens egen)');
  });

  it('keeps the text as it was and says so when saving fails', async () => {
    await open();
    (row('system.Back').querySelector('button[aria-label="Endre teksten system.Back"]') as HTMLButtonElement).click();
    await settle(fixture);
    ([...document.querySelectorAll('mat-dialog-container button')] as HTMLButtonElement[]).find((b) => b.textContent!.trim() === 'Lagre teksten')!.click();
    const put = await vi.waitFor(() => http.expectOne(Paths.text('nb-NO', 'system.Back')));
    put.flush({ error: 'down' }, { status: 503, statusText: 'Unavailable' });
    await settle(fixture);
    expect(cells('system.Back')[2]).toBe('(appens egen)');
    expect(document.body.textContent).toContain('Teksten kunne ikke endres.');
  });
});
