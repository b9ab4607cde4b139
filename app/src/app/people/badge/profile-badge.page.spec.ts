/*
 * Checks the logo lookup by company id, and the badge page rendered over a faked store. The page
 * tests build the page through setup, which hands back the live store object, so a test can swap
 * the user and then either just render again or re-enter the page first. Navigation is checked on
 * a fake that records the path.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule, TranslateService } from '@ngx-translate/core';

import { ApiService } from '../../core/api/api.service';
import { CompanyService } from '../../i18n/company.service';
import { linkFakes } from '../../content/testing/link-fakes';
import { badgeLogo } from './badge-logo';
import { ProfileBadgePage } from './profile-badge.page';

/**
 * Undefined fields stand for a store without a user: userData becomes {}, and the page's optional
 * chain ends in undefined. The page reads the store, the company id and the texts in its field
 * initialisers, so fakes and translations have to be in place before createComponent.
 */
function setup(companyId: number | undefined, fields: Record<string, unknown> | undefined) {
  const fakes = linkFakes();
  const dataStore = { userData: fields === undefined ? {} : { id: 1, user_data: { fields } } };
  TestBed.configureTestingModule({
    imports: [ProfileBadgePage, TranslateModule.forRoot()],
    providers: [
      ...fakes.providers,
      { provide: ApiService, useValue: { dataStore } },
      { provide: CompanyService, useValue: { companyId, companyIdSub: { subscribe: () => ({ unsubscribe() {} }) } } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Only company 2 has texts here. For another id the lookup gives back the key itself, which the
  // test with company 7 expects.
  translate.setTranslation('nb-NO', { 'profile.badge.text2_1': 'Ansatt i', 'profile.badge.text2_2': 'Brevald', 'profile.badge.text2_3': 'med rabatt' });
  translate.use('nb-NO');
  const fixture = TestBed.createComponent(ProfileBadgePage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const render = () => {
    fixture.detectChanges();
    return root;
  };
  return { ...fakes, fixture, root, render, dataStore, translate };
}

describe('badgeLogo', () => {
  it.each([
    [1, '/assets/imgs/logo_tornvik_hvit.png', 140],
    [2, '/assets/imgs/logo_brevald_hvit.png', 140],
    [3, '/assets/imgs/logo_semkraft_hvit.png', 100],
  ])('company %i shows %s at most %i px high', (id, src, maxHeight) => {
    expect(badgeLogo(id)).toEqual({ src, maxHeight });
  });

  // 0 and 4 lie just outside the ids 1 to 3 of the table; undefined is answered before the lookup.
  it.each([[0], [4], [undefined]])('company %s shows no logo', (id) => {
    expect(badgeLogo(id)).toBeUndefined();
  });
});

describe('ProfileBadgePage', () => {
  it("shows the user's name, the company's three texts and its logo at its height", () => {
    const { root } = setup(2, { firstname: 'Ola', lastname: 'Hansen', image: 'https://cdn.example/ola.jpg' });
    expect(root.querySelector('.name')?.textContent).toBe('Ola Hansen');
    expect(Array.from(root.querySelectorAll('.texts span')).map((el) => el.textContent)).toEqual(['Ansatt i', 'Brevald', 'med rabatt']);
    const logo = root.querySelector('.band.bottom img') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe('/assets/imgs/logo_brevald_hvit.png');
    expect(logo.style.maxHeight).toBe('140px');
    expect(root.querySelector('.photo img')?.getAttribute('src')).toBe('https://cdn.example/ola.jpg');
  });

  it('with an unknown company looks its keys up and shows no logo; without user data it shows the placeholder', () => {
    const { root } = setup(7, undefined);
    expect(Array.from(root.querySelectorAll('.texts span')).map((el) => el.textContent)).toEqual([
      'profile.badge.text7_1',
      'profile.badge.text7_2',
      'profile.badge.text7_3',
    ]);
    expect(root.querySelector('.band.bottom img')).toBeNull();
    expect(root.querySelector('.photo img')?.getAttribute('src')).toBe('/assets/imgs/placeholder_profile.svg');
    // Two empty name parts are still joined by their blank, so the text is one space, not an empty
    // string.
    expect(root.querySelector('.name')?.textContent).toBe(' ');
  });

  it('reads the user again on every return but keeps the company texts it looked up first', () => {
    const { fixture, render, dataStore, translate } = setup(2, { firstname: 'Ola', lastname: 'Hansen' });
    dataStore.userData = { id: 1, user_data: { fields: { firstname: 'Olav', lastname: 'Hansen', image: 'https://cdn.example/new.jpg' } } };
    // The last argument merges this one key into the texts already set; without it the other two
    // would be replaced.
    translate.setTranslation('nb-NO', { 'profile.badge.text2_2': 'Brevald AS' }, true);
    // Swapping the store object sets no signal, so rendering alone keeps the old name until
    // ionViewWillEnter reads the store again.
    expect(render().querySelector('.name')?.textContent).toBe('Ola Hansen');

    fixture.componentInstance.ionViewWillEnter();
    const root = render();
    expect(root.querySelector('.name')?.textContent).toBe('Olav Hansen');
    expect(root.querySelector('.photo img')?.getAttribute('src')).toBe('https://cdn.example/new.jpg');
    // The texts were looked up when the page was created, so the changed one stays out even after
    // re-entering.
    expect(root.querySelectorAll('.texts span')[1]?.textContent).toBe('Brevald');
  });

  it('opens the own profile when the photo is tapped', () => {
    const { root, nav } = setup(1, { firstname: 'Kari' });
    (root.querySelector('.photo') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/profile/edit');
  });
});
