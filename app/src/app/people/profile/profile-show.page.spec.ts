/*
 * Checks a colleague's page for the kinds of data its input can carry: a contact already found, a
 * pending fetch, or no contact. The tests use setup, which renders the page with recording fakes
 * for ProfileService and the action sheets and returns helpers to read the rows and tap one by its
 * caption. No translations are loaded, so captions and button texts are expected as their keys.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';

import { linkFakes } from '../../content/testing/link-fakes';
import { Contact } from '../contact';
import { ProfileService } from '../profile.service';
import { contact } from '../testing/people-fakes';
import { ProfileShowPage } from './profile-show.page';

/**
 * When pending is given, the input carries just the promise and shown is ignored. The input is set
 * before the first detectChanges, so the first render already works with it.
 */
function setup(shown: Contact | undefined, pending?: Promise<Contact | undefined>) {
  const fakes = linkFakes();
  const profiles = { clickCall: vi.fn(), clickSMS: vi.fn(), clickEmail: vi.fn() };
  const sheets = fakes.actionSheets;
  const sheet = sheets.overlay;
  TestBed.configureTestingModule({
    imports: [ProfileShowPage, TranslateModule.forRoot()],
    providers: [
      ...fakes.providers,
      { provide: ProfileService, useValue: profiles },
    ],
  });
  const fixture = TestBed.createComponent(ProfileShowPage);
  fixture.componentRef.setInput('data', pending ? { pending } : { contact: shown });
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const rows = () => Array.from(root.querySelectorAll('.row')).map((row) => [row.querySelector('.caption')?.textContent, row.querySelector('.value')?.textContent]);
  // With no row of that caption, find gives undefined and the click throws, which fails the test.
  const tap = (caption: string) =>
    (Array.from(root.querySelectorAll('.row')).find((row) => row.querySelector('.caption')?.textContent === caption) as HTMLElement).click();
  return { ...fakes, fixture, root, rows, tap, profiles, sheets, sheet };
}

/**
 * The list entry and its AppUser carry different e-mail addresses, so the tests can tell which one
 * the page shows and mails: the one of AppUser.
 */
const FULL = contact(
  7,
  { firstname: 'Åse', lastname: 'Sæther', fullname: 'Åse Sæther', title: 'Controller', department: 'Økonomi', mobile: '+47 912 34 567', email: 'ase@brevald.example', image: 'https://cdn.example/ase.jpg' },
  { email: 'ase.saether@brevald.example', azure_ad_data: { companyName: 'Brevald AS' } },
);

describe('ProfileShowPage', () => {
  it('opened directly, shows that it is loading until the first fetch of the contacts finds the colleague', async () => {
    let answer!: (found: Contact | undefined) => void;
    // The promise's executor runs at once, so answer is assigned by the time setup returns.
    const { root, rows, fixture } = setup(undefined, new Promise((resolve) => (answer = resolve)));
    expect(root.querySelector('.loading')?.textContent).toContain('profile.search.LoadingContacts');
    // No row is drawn while loading, although the page's rowsOf gives a name row even for an
    // undefined contact.
    expect(rows()).toEqual([]);
    answer(FULL);
    // Lets the promise settle and its contact reach the page's signal; the detectChanges after it
    // draws the result.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(root.querySelector('.loading')).toBeNull();
    expect(rows()[0]).toEqual(['profile.FullName', 'Åse Sæther']);
  });

  it('shows every row in order, the title and the photo', () => {
    const { rows, root } = setup(FULL);
    expect(rows()).toEqual([
      ['profile.FullName', 'Åse Sæther'],
      ['profile.Title', 'Controller'],
      ['profile.Department', 'Økonomi'],
      ['profile.Company', 'Brevald AS'],
      ['profile.Mobile', '+47 912 34 567'],
      ['profile.Email', 'ase.saether@brevald.example'],
    ]);
    expect(root.querySelector('app-title')?.textContent?.trim()).toBe('Åse Sæther');
    expect(root.querySelector('.photo img')?.getAttribute('src')).toBe('https://cdn.example/ase.jpg');
  });

  // The name row stays in each case, even with an empty value. The other rows need a non-empty
  // text, so '' for title, mobile or email leaves none, just as an absent field does.
  it.each<[string, Contact | undefined, string[][]]>([
    ['a contact with only a first name', contact(8, { firstname: 'Ola', title: '', mobile: '' }, { email: '', azure_ad_data: null }), [['profile.FullName', 'Ola ']]],
    ['a contact without AppUser', contact(9, { firstname: 'Per', lastname: 'Lie', department: 'IT' }), [['profile.FullName', 'Per Lie'], ['profile.Department', 'IT']]],
    ['no contact at all', undefined, [['profile.FullName', '']]],
  ])('leaves out the empty rows of %s', (_case, shown, expected) => {
    const { rows, root } = setup(shown);
    expect(rows()).toEqual(expected);
    expect(root.querySelector('.photo img')?.getAttribute('src')).toBe('/assets/imgs/placeholder_profile.svg');
  });

  it('offers call, text and cancel for the number, and mails the account address', async () => {
    const { tap, sheets, sheet, profiles } = setup(FULL);
    tap('profile.Mobile');
    // The tap does not hand back the promise of opening the sheet, so the test polls until present
    // has been called.
    await vi.waitFor(() => expect(sheet.present).toHaveBeenCalled());
    const options = sheets.last()!;
    expect(options.header).toBe('+47 912 34 567');
    expect(options.buttons.map((button) => [button.text, button.role])).toEqual([
      ['profile.Call', undefined],
      ['profile.SendSMS', undefined],
      ['system.Cancel', 'cancel'],
    ]);
    options.buttons[0].handler!();
    options.buttons[1].handler!();
    expect(profiles.clickCall).toHaveBeenCalledWith('+47 912 34 567');
    expect(profiles.clickSMS).toHaveBeenCalledWith('+47 912 34 567');
    // Cancel carries a role and no handler, so choosing it starts neither a call nor a text.
    expect(options.buttons[2].handler).toBeUndefined();

    tap('profile.Email');
    expect(profiles.clickEmail).toHaveBeenCalledWith('ase.saether@brevald.example');
  });
});
