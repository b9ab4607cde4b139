/*
 * Exercises ProfileSearchPage through its rendered cards, with a subject standing in for the held
 * contact list. Tests push lists into that subject, call the page's public methods and read the
 * result through `names` and `canLoadMore`, which render before they look. Paging, searching and
 * refreshing all meet in the number of cards to show, so many tests first load more and then check
 * whether an action keeps or resets that number. Fake timers cover the half-second spinner delay.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { ionicInfiniteScroll, spinnerEvent } from '../../../testing/infinite-scroll-fake';
import { linkFakes } from '../../content/testing/link-fakes';
import { Contact } from '../contact';
import { ProfileService } from '../profile.service';
import { contact } from '../testing/people-fakes';
import { ProfileSearchPage } from './profile-search.page';

/**
 * Ids and last names count from 1, and first names alternate: odd numbers are Kari, even numbers
 * get `firstname`. people(4) gives Kari Nummer1, Per Nummer2, Kari Nummer3 and Per Nummer4, so a
 * search for "per" finds half of an even-sized list.
 */
function people(count: number, firstname = 'Per'): Contact[] {
  return Array.from({ length: count }, (_, n) =>
    contact(n + 1, { firstname: n % 2 ? firstname : 'Kari', lastname: `Nummer${n + 1}`, fullname: `${n % 2 ? firstname : 'Kari'} Nummer${n + 1}` }),
  );
}

function setup(initial?: Contact[]) {
  const fakes = linkFakes();
  // One subject serves both as the service's list and as the resolver data. Its undefined start
  // stands for no list fetched yet, which the page skips.
  const list = new BehaviorSubject<Contact[] | undefined>(initial);
  const profiles = { updateData: vi.fn(async () => undefined), contacts: list };
  TestBed.configureTestingModule({
    imports: [ProfileSearchPage, TranslateModule.forRoot()],
    providers: [
      ...fakes.providers,
      { provide: ProfileService, useValue: profiles },
    ],
  });
  const fixture = TestBed.createComponent(ProfileSearchPage);
  fixture.componentRef.setInput('data', { contacts: list });
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  // The first render also runs the effect behind toObservable, so the page is subscribed before a
  // test pushes a list.
  fixture.detectChanges();
  const render = () => {
    fixture.detectChanges();
    return root;
  };
  const names = () => Array.from(render().querySelectorAll('.name')).map((el) => el.textContent?.trim());
  // Reads the element's `disabled` property, which the template binding sets, not an attribute.
  const canLoadMore = () => !(render().querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean }).disabled;
  const completer = spinnerEvent;
  return { ...fakes, fixture, page, root, list, profiles, render, names, canLoadMore, completer };
}

describe('ProfileSearchPage', () => {
  it('shows the loading state until the first list, then the first ten cards', () => {
    const { list, render, names } = setup();
    expect(render().querySelector('.loading')?.textContent).toContain('profile.search.LoadingContacts');
    expect(names()).toEqual([]);

    list.next(people(25));
    expect(render().querySelector('.loading')).toBeNull();
    expect(names()).toHaveLength(10);
    expect(names()[0]).toBe('Kari Nummer1');
  });

  it('shows title, company and the placeholder picture only where there is something to show', () => {
    const { list, render } = setup();
    // From top to bottom: everything present; an empty title with a null AppUser; no fields at
    // all; and fields of unexpected kinds, where the object as last name is dropped while the
    // number 7 is shown as text.
    list.next([
      contact(1, { firstname: 'Kari', lastname: 'Nordmann', title: 'Rådgiver', image: 'https://cdn.example/kari.jpg' }, { email: 'k@t.example', azure_ad_data: { companyName: 'Tornvik AS' } }),
      contact(2, { firstname: 'Ola', title: '' }, null),
      contact(3, {}, { azure_ad_data: null }),
      { id: 4, fields: { firstname: 'Siv', lastname: { odd: true }, title: 7 } } as unknown as Contact,
    ]);
    const cards = Array.from(render().querySelectorAll('ion-card'));
    const describe = (card: Element) => ({
      name: card.querySelector('.name')?.textContent?.trim(),
      title: card.querySelector('.title')?.textContent ?? null,
      company: card.querySelector('.company')?.textContent ?? null,
      picture: card.querySelector('.thumbnail img')?.getAttribute('src'),
    });
    expect(cards.map(describe)).toEqual([
      { name: 'Kari Nordmann', title: 'Rådgiver', company: 'Tornvik AS', picture: 'https://cdn.example/kari.jpg' },
      { name: 'Ola', title: null, company: null, picture: '/assets/imgs/placeholder_profile.svg' },
      { name: '', title: null, company: null, picture: '/assets/imgs/placeholder_profile.svg' },
      { name: 'Siv', title: '7', company: null, picture: '/assets/imgs/placeholder_profile.svg' },
    ]);
  });

  // The comparison is strict: with 10 contacts 10 > 10 is false and nothing is left to load, with
  // 11 there is one more.
  it.each([
    ['fewer than ten contacts', 9, false],
    ['exactly ten contacts', 10, false],
    ['eleven contacts', 11, true],
  ])('with %s the load-more trigger is %s', (_case, count, enabled) => {
    const { list, canLoadMore } = setup();
    list.next(people(count));
    expect(canLoadMore()).toBe(enabled);
  });

  it('enables load-more by the results shown, not by all contacts', () => {
    const { list, page, names, canLoadMore } = setup();
    list.next(people(40, 'Per'));
    page.search('nummer1');
    // Nummer1 and Nummer10 to Nummer19.
    expect(names()).toHaveLength(10);
    // Eleven results against ten shown. Each scores 10, 5 for the last name and 5 for the same
    // word in the full name, so they keep list order.
    expect(canLoadMore()).toBe(true);

    page.search('nummer3');
    expect(names()).toEqual(['Kari Nummer3', 'Per Nummer30', 'Kari Nummer31', 'Per Nummer32', 'Kari Nummer33', 'Per Nummer34', 'Kari Nummer35', 'Per Nummer36', 'Kari Nummer37', 'Per Nummer38']);
    // Every word has to match, which leaves the even numbers from 30 to 38: five results, fewer
    // than a page.
    page.search('per nummer3');
    expect(names()).toEqual(['Per Nummer30', 'Per Nummer32', 'Per Nummer34', 'Per Nummer36', 'Per Nummer38']);
    expect(canLoadMore()).toBe(false);
  });

  it('loads ten more a step and ends the spinner half a second later', () => {
    vi.useFakeTimers();
    try {
      const { list, page, names, canLoadMore, completer } = setup();
      list.next(people(25));
      const event = completer();
      page.loadMore(event);
      expect(names()).toHaveLength(20);
      expect(canLoadMore()).toBe(true);
      vi.advanceTimersByTime(499);
      expect(event.target.complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(event.target.complete).toHaveBeenCalled();

      // The count goes from 20 to 30, past the 25 contacts; the slice simply ends at the last one
      // and 25 > 30 switches the trigger off.
      page.loadMore(completer());
      expect(names()).toHaveLength(25);
      expect(canLoadMore()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts a new search and a cleared search from ten cards again, with everyone back', () => {
    const { list, page, names, canLoadMore, completer } = setup();
    list.next(people(40));
    page.loadMore(completer());
    page.loadMore(completer());
    expect(names()).toHaveLength(30);

    page.search('per');
    expect(names()).toHaveLength(10);
    expect(canLoadMore()).toBe(true);

    page.search(null);
    expect(names()).toHaveLength(10);
    expect(names()[0]).toBe('Kari Nummer1');
    expect(canLoadMore()).toBe(true);
  });

  it('lets the full list load more after a search was scrolled to its end and then cleared', () => {
    vi.useFakeTimers();
    try {
      const { list, page, names, canLoadMore, render, root } = setup();
      const scroll = ionicInfiniteScroll(root);
      list.next(people(50));
      // 25 of the 50 are called Per, so two loads (20, then 30) reach the end of the results.
      page.search('per');
      expect(names()).toHaveLength(10);
      expect(scroll.reachEnd()).toBe(true);
      render();
      vi.advanceTimersByTime(500);
      expect(scroll.canFire()).toBe(true);
      // The last ten results switch the trigger off.
      expect(scroll.reachEnd()).toBe(true);
      render();
      expect(canLoadMore()).toBe(false);
      vi.advanceTimersByTime(500);

      page.search(null);
      expect(names()).toHaveLength(10);
      expect(canLoadMore()).toBe(true);
      // An enabled trigger is not enough: the scroll element must also be ready to fire again
      // after the load that switched it off.
      expect(scroll.canFire()).toBe(true);
      expect(scroll.reachEnd()).toBe(true);
      expect(names()).toHaveLength(20);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the scrolled full list when the cleared search is reported a second time', () => {
    const { list, page, names, completer } = setup();
    list.next(people(40));
    page.search('per');
    page.search(null);
    page.loadMore(completer());
    expect(names()).toHaveLength(20);
    // The field's debounced input follows the clear button's event.
    page.search('');
    // Both null and '' count as no search term, so the second call returns before it resets the
    // count to ten.
    expect(names()).toHaveLength(20);
  });

  it('ends a load still spinning when a new search starts', () => {
    vi.useFakeTimers();
    try {
      const { list, page, completer } = setup();
      list.next(people(40));
      const event = completer();
      page.loadMore(event);
      page.search('x'.repeat(20));
      expect(event.target.complete).toHaveBeenCalledTimes(1);
      // Moves past the moment the load's own timer would have ended the spinner, to show that
      // complete() is not called twice.
      vi.advanceTimersByTime(500);
      expect(event.target.complete).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('says so when a search matches nobody, and not before a search', () => {
    const { list, page, render, names } = setup();
    list.next(people(12));
    expect(render().querySelector('.no-results')).toBeNull();
    page.search('zzz');
    expect(names()).toEqual([]);
    expect(render().querySelector('.no-results')?.textContent).toContain('profile.search.NoResults');
    page.search(null);
    expect(render().querySelector('.no-results')).toBeNull();
  });

  // Three blanks split into four empty words, and an empty word matches every contact. Each
  // contact scores 20 per empty word (5 + 5 + 2 × 5), 80 in total, so all 40 are results and ten
  // are shown.
  it.each([
    ['only blanks', '   ', 40],
    ['500 characters', 'x'.repeat(500), 0],
  ])('copes with a search of %s', (_case, text, results) => {
    const { list, page, names } = setup();
    list.next(people(40));
    page.search(text);
    expect(names()).toHaveLength(Math.min(results, 10));
  });

  it('keeps the results of an active search when a new list arrives, and searches the new list next time', () => {
    const { list, page, names } = setup();
    list.next(people(4));
    page.search('per');
    expect(names()).toEqual(['Per Nummer2', 'Per Nummer4']);

    list.next([...people(4), contact(9, { firstname: 'Per', lastname: 'Ny', fullname: 'Per Ny' })]);
    expect(names()).toEqual(['Per Nummer2', 'Per Nummer4']);
    // The trailing blank makes the text differ from "per"; the same text again would return early
    // and keep the old results. The empty word it adds matches everyone, so it excludes nobody.
    page.search('per ');
    expect(names()).toContain('Per Ny');
  });

  it('refreshes on pull, back to ten cards, and ends the refresher after either outcome', async () => {
    vi.useFakeTimers();
    try {
      const { list, page, names, profiles, completer } = setup();
      list.next(people(30));
      page.loadMore(completer());
      const done = completer();
      page.refresh(done);
      // The async variant also lets promise callbacks run, which is needed because the timer that
      // ends the refresher is set only once updateData() has settled.
      await vi.advanceTimersByTimeAsync(500);
      expect(profiles.updateData).toHaveBeenCalledTimes(1);
      expect(names()).toHaveLength(10);
      expect(done.target.complete).toHaveBeenCalled();

      profiles.updateData.mockRejectedValueOnce(undefined);
      page.loadMore(completer());
      const failed = completer();
      page.refresh(failed);
      await vi.advanceTimersByTimeAsync(500);
      expect(failed.target.complete).toHaveBeenCalled();
      // A failed refresh ends the refresher but leaves the count alone, so the 20 cards from the
      // load before it stay.
      expect(names()).toHaveLength(20);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the profile of a tapped card', () => {
    const { list, render, nav } = setup();
    list.next(people(3));
    // Index 1 is the second card, whose contact has id 2.
    (render().querySelectorAll('ion-card')[1] as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/profile/2');
  });
});
