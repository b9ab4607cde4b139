/*
 * Checks that the own profile page shows five read-only fields and a photo from a faked store. The
 * tests share setup, which renders the page once and returns a rows function that reads the inputs
 * anew on each call. One test changes the store afterwards to prove that the page does not follow
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';

import { ApiService } from '../../core/api/api.service';
import { linkFakes } from '../../content/testing/link-fakes';
import { EditProfilePage } from './edit-profile.page';

/**
 * Undefined fields give a store whose userData is {}, as if no user were known. The store must be
 * filled before createComponent, since the page reads it while being constructed.
 */
function setup(fields: Record<string, unknown> | undefined) {
  const fakes = linkFakes();
  const dataStore = { userData: fields === undefined ? {} : { id: 1, user_data: { fields } } };
  TestBed.configureTestingModule({
    imports: [EditProfilePage, TranslateModule.forRoot()],
    providers: [...fakes.providers, { provide: ApiService, useValue: { dataStore } }],
  });
  const fixture = TestBed.createComponent(EditProfilePage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const rows = () =>
    Array.from(root.querySelectorAll('ion-input')).map((input) => {
      // HTMLElement does not declare these properties, hence the cast. Each row comes out as
      // label, placeholder, value, readonly, so row[2] is the value.
      const field = input as HTMLElement & { label: string; placeholder: string; value: string; readonly: boolean };
      return [field.label, field.placeholder, field.value, field.readonly];
    });
  return { fixture, root, rows, dataStore };
}

describe('EditProfilePage', () => {
  it('shows the five fields read-only, each with its caption and placeholder', () => {
    const { rows, root } = setup({ firstname: 'Kari', lastname: 'Nordmann', mobile: '+4790000001', title: '', department: 'Kommunikasjon', image: 'https://cdn.example/kari.jpg' });
    expect(rows()).toEqual([
      ['profile.Firstname', 'profile.Firstname', 'Kari', true],
      ['profile.Lastname', 'profile.Lastname', 'Nordmann', true],
      ['profile.Mobile', 'profile.Mobile', '+4790000001', true],
      ['profile.Title', 'profile.Title', '', true],
      ['profile.Department', 'profile.Department', 'Kommunikasjon', true],
    ]);
    expect(root.querySelector('.photo img')?.getAttribute('src')).toBe('https://cdn.example/kari.jpg');
    // Shown as values to read, not fields to type in: no edge, no focus highlight, no caret.
    expect(Array.from(root.querySelectorAll('ion-item')).every((item) => item.classList.contains('read-only'))).toBe(true);
  });

  it('shows empty fields and the placeholder picture for a user the store does not know', () => {
    const { rows, root } = setup(undefined);
    // The five rows remain without a user; just their values are empty.
    expect(rows().map((row) => row[2])).toEqual(['', '', '', '', '']);
    expect(root.querySelector('.photo img')?.getAttribute('src')).toBe('/assets/imgs/placeholder_profile.svg');
  });

  it('keeps what it showed when the store changes while it is open', () => {
    const { rows, dataStore, fixture } = setup({ firstname: 'Kari' });
    // The page holds the old fields record, not userData, so replacing userData and rendering
    // again leaves 'Kari' in place.
    dataStore.userData = { id: 1, user_data: { fields: { firstname: 'Kaja' } } };
    fixture.detectChanges();
    expect(rows()[0][2]).toBe('Kari');
  });
});
