// The resolvers of every page, side by side: how each records its visit is one table, and what each
// hands its page, or where it sends the user when there is nothing to show, follows by resolver.
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RedirectCommand, ResolveFn, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, firstValueFrom, isObservable, of, toArray } from 'rxjs';
import { Mock } from 'vitest';

import { MenuItemData, menuItemResolver } from './content/menu/menu-item.resolver';
import { CLASSES, routeTo, storeFake } from './content/testing/store-fake';
import { textPageResolver } from './content/text/text-page.resolver';
import { Requests } from './core/api/requests';
import { ContentObject, Message } from './core/models';
import { FeedbackData, feedbackResolver } from './forms/feedback/feedback.resolver';
import { ImagesToPdfData, imagesToPdfResolver } from './forms/images-to-pdf/images-to-pdf.resolver';
import { GalleryDetailData, galleryDetailResolver } from './gallery/detail/gallery-detail.resolver';
import { FocusData, galleryFocusResolver } from './gallery/focus/focus.resolver';
import { GalleryService } from './gallery/gallery.service';
import { GalleryData, galleryResolver } from './gallery/list/gallery.resolver';
import { pictures, post } from './gallery/testing/gallery-fixtures';
import { galleryObject, galleryWorld } from './gallery/testing/gallery-world';
import { HomeData, homeResolver } from './home/home.resolver';
import { messageCenterResolver } from './messages/list/message-center.resolver';
import { newsDetailsResolver } from './news/details/news-details.resolver';
import { newsFeedResolver } from './news/list/news-feed.resolver';
import { NewsFeedService } from './news/news-feed.service';
import { badgeResolver } from './people/badge/badge.resolver';
import { editProfileResolver } from './people/edit/edit-profile.resolver';
import { ProfileService } from './people/profile.service';
import { ProfileShowData, profileShowResolver } from './people/profile/profile-show.resolver';
import { contactsResolver } from './people/search/contacts.resolver';
import { contact, peopleFakes } from './people/testing/people-fakes';
import { visitRecorder } from './shared/record-visit';

/** What every resolver's test bed holds: the store it asks, and where a visit is recorded. */
interface Fakes {
  providers: Provider[];
  /**
   * firstLoadDone shows whether a resolver waited for the store's first load; getObjectById is
   * where a test makes the backend fail or answer with nothing.
   */
  api: { firstLoadDone: Mock; getObjectById: Mock };
  analytics: { trackPage: Mock; logAction: Mock };
  location: { replaceState: Mock };
}

/** Fakes in the test bed, with a router for the redirects home. */
function configure<F extends Fakes>(fakes: F): F {
  // The fakes come after the router's providers, so a token that both provide resolves to the
  // fake. The route list is empty because the tests call the resolvers directly and never
  // navigate.
  TestBed.configureTestingModule({ providers: [provideRouter([]), ...fakes.providers] });
  return fakes;
}

/** Runs `resolver` for `url` as the router would, in the test bed's injection context. */
function start<T>(resolver: ResolveFn<T>, url: string, params: Record<string, string> = {}) {
  const { route, state } = routeTo(url, params);
  // The injection context lasts only for the synchronous part of the call, so a resolver has to
  // take its services before its first await.
  return TestBed.runInInjectionContext(() => resolver(route, state));
}

/** What the router gets: every value of an observable (none when the navigation is cancelled), or the one answer. */
async function handed(result: unknown): Promise<unknown[]> {
  // toArray waits for the observable to complete, so one that ends without a value gives an empty
  // array, and one that never completes would hang the test. A promise or plain value gives an
  // array of one.
  return isObservable(result) ? firstValueFrom(result.pipe(toArray())) : [await result];
}

/**
 * Being async, this turns an error thrown directly by the resolver into a rejected promise as
 * well.
 */
const resolve = async (resolver: ResolveFn<unknown>, url: string, params: Record<string, string> = {}) => handed(start(resolver, url, params));

/** The data a resolver hands its page when it has some. */
async function dataOf<T>(resolver: ResolveFn<T>, url: string, params: Record<string, string> = {}): Promise<T> {
  // The count and the redirect are checked before the cast, so a test that expects data fails here
  // and not later on a missing member.
  const values = await handed(start(resolver, url, params));
  expect(values).toHaveLength(1);
  expect(values[0]).not.toBeInstanceOf(RedirectCommand);
  return values[0] as T;
}

const isHome = (value: unknown) => value instanceof RedirectCommand && value.redirectTo.toString() === '/';

/**
 * The class is given by name and turned into the id CLASSES holds for it. parent_id places the
 * object in the menu tree, with null for an object at the top.
 */
const o = (id: number, cls: string, parent_id: number | null, fields: Record<string, unknown> = {}): ContentObject =>
  ({ id, cls_id: CLASSES[cls], parent_id, fields }) as ContentObject;

/**
 * Unlike o, this sets no parent and gives every object the same class id.
 */
const object = (id: number, fields: Record<string, unknown>): ContentObject => ({ id, cls_id: 44, fields }) as ContentObject;

/** The content of the store for the text, menu, news and form pages. */
const CONTENT = [
  o(10, 'MenuItem', 1, { title: 'Personal', url: '/personal' }),
  o(11, 'MenuItem', 10, { title: 'Ferie' }),
  o(12, 'MenuItem', 1, { title: 'Uten adresse' }),
  o(20, 'TextPage', null, { title: 'Om oss', url: '/om-oss' }),
  o(21, 'TextPage', null, { title: 'Uten' }),
  o(5004, 'NewsFeed', null, { title: 'Sommerfest', url: '/nyheter/sommerfest' }),
  o(5005, 'NewsFeed', null, { title: 'Sommerfest' }),
  object(900, { url: '/system/feedback' }),
  object(901, { url: '/system/imageToPDF' }),
  object(905, { url: '/system/other-feedback' }),
  object(22266, { title: 'Hverdagen' }),
  object(22267, { title: 'Egen', feedbackUrl: '/system/other-feedback' }),
];

/** The home page's store: a root menu per company, their tiles, and a news article. */
const HOME = [
  o(1, 'MenuItem', null, { url: '/' }),
  o(2, 'MenuItem', null, { url: '/brevald' }),
  o(3, 'MenuItem', 1, { title: 'Tornvik tile' }),
  o(4, 'MenuItem', 2, { title: 'Brevald tile' }),
  o(5, 'TextPage', 1, { title: 'Not a tile' }),
  o(6, 'NewsFeed', null, { title: 'News' }),
  o(7, 'MenuItem', null, { title: 'Loose tile' }),
];

/**
 * The types are text here and in FEED, while other fixtures below use the numbers 1 and 2, so the
 * resolvers meet both forms.
 */
const GRID = galleryObject(22288, { title: 'Prosjektbilder', type: '1' });
const FEED = galleryObject(22266, { type: '2' });
const OLA = contact(30002, { firstname: 'Ola', lastname: 'Hansen' });

/** A gallery's list as this run has already fetched it. */
const cacheOf = (id: number, type: unknown) => async () => {
  // The service is looked up when the returned function runs, after configure has set the
  // providers. Looking it up while the case table is built would come too early.
  const gallery = TestBed.inject(GalleryService);
  gallery.getImages(id, type);
  // Waiting here lets the list arrive before the resolver starts; otherwise the case would
  // exercise the path without a cached list.
  await gallery.getData(id);
};

function messageStore() {
  const store = storeFake([]);
  const messages = new BehaviorSubject<Record<string, Message>>({ 3: { id: 3, read: false }, 1: { id: 1, read: true } });
  // The api object is changed in place, so whatever already refers to it sees the messages too.
  // The subject is also returned, which lets a test push a new state.
  Object.assign(store.api, { messages });
  return { ...store, messages };
}

interface Arranged {
  fakes: Fakes;
  /** Runs in the test bed before the resolver: what this run already holds. */
  before?: () => Promise<unknown>;
  /** What the page waits on after the resolver has answered, such as the fetch it handed over. */
  after?: (values: unknown[]) => Promise<unknown>;
}

/**
 * For cases that need no step before the resolver and none after it.
 */
const only = (fakes: Fakes): Arranged => ({ fakes });

interface VisitCase {
  name: string;
  resolver: ResolveFn<unknown>;
  url: string;
  params?: Record<string, string>;
  /**
   * A function, so each case gets fresh fakes when it runs. Mocks shared between cases would add
   * up their calls, and the checks below expect exactly one.
   */
  arrange: () => Arranged;
  /** The page view and the user action recorded. */
  page: string;
  /**
   * The address given to trackPage: the object's own url where it has one, otherwise the address
   * navigated to.
   */
  tracked: string;
  /**
   * The arguments of logAction in order. They are spread into the expected call, so an undefined
   * in the list stands for an argument passed as undefined.
   */
  action: unknown[];
  /** The address shown in place of the one navigated to, or null when it stays as navigated. */
  shown: string | null;
  /**
   * Checked both ways: with false, the resolver must not have asked for the first load at all.
   */
  waitsForFirstLoad: boolean;
}

/**
 * Text pages, menus and articles with a url of their own are tracked and shown under it: /text/20
 * becomes /om-oss. Those without one are tracked under the address navigated to and leave it
 * alone, so /text/21 has shown null. The remaining pages are no such objects; they track their
 * route's address and write that same address back.
 */
const VISITS: VisitCase[] = [
  {
    name: 'a text page with its friendly path',
    resolver: textPageResolver, url: '/text/20', params: { id: '20' }, arrange: () => only(storeFake(CONTENT)),
    page: 'Tekstside: Om oss', tracked: '/om-oss', action: ['TextPage', 'TextPage', 20, { object_instance_id: 20, title: 'Om oss' }], shown: '/om-oss', waitsForFirstLoad: false,
  },
  {
    name: 'a text page without a path',
    resolver: textPageResolver, url: '/text/21', params: { id: '21' }, arrange: () => only(storeFake(CONTENT)),
    page: 'Tekstside: Uten', tracked: '/text/21', action: ['TextPage', 'TextPage', 21, { object_instance_id: 21, title: 'Uten' }], shown: null, waitsForFirstLoad: false,
  },
  {
    name: 'a menu with its friendly path',
    resolver: menuItemResolver, url: '/menu/10', params: { id: '10' }, arrange: () => only(storeFake(CONTENT)),
    page: 'Meny: Personal', tracked: '/personal', action: ['MenuPage', 'Menu', 10, { object_instance_id: 10, title: 'Personal' }], shown: '/personal', waitsForFirstLoad: true,
  },
  {
    name: 'a menu without a path',
    resolver: menuItemResolver, url: '/menu/12', params: { id: '12' }, arrange: () => only(storeFake(CONTENT)),
    page: 'Meny: Uten adresse', tracked: '/menu/12', action: ['MenuPage', 'Menu', 12, { object_instance_id: 12, title: 'Uten adresse' }], shown: null, waitsForFirstLoad: true,
  },
  {
    name: 'a news article with its friendly path',
    resolver: newsDetailsResolver, url: '/news/5004', params: { id: '5004' }, arrange: () => only(storeFake(CONTENT)),
    page: 'Nyhet: Sommerfest', tracked: '/nyheter/sommerfest', action: ['NewsDetailPage', 'News', 5004, { object_instance_id: 5004, title: 'Sommerfest', url: '/nyheter/sommerfest' }],
    shown: '/nyheter/sommerfest', waitsForFirstLoad: false,
  },
  {
    name: 'a news article without a path',
    resolver: newsDetailsResolver, url: '/news/5005', params: { id: '5005' }, arrange: () => only(storeFake(CONTENT)),
    page: 'Nyhet: Sommerfest', tracked: '/news/5005', action: ['NewsDetailPage', 'News', 5005, { object_instance_id: 5005, title: 'Sommerfest', url: '/news/5005' }],
    shown: null, waitsForFirstLoad: false,
  },
  {
    name: 'the news feed',
    resolver: newsFeedResolver, url: '/nyheter',
    arrange: () => {
      const store = storeFake([]);
      // The feed service is replaced by one whose list is null, since only the visit matters here.
      // It stands after the store's providers so that it wins over one of theirs.
      return only({ ...store, providers: [...store.providers, { provide: NewsFeedService, useValue: { newsFeed: of(null) } }] });
    },
    page: 'Nyheter', tracked: '/nyheter', action: ['NewsFeedPage', 'News'], shown: '/nyheter', waitsForFirstLoad: true,
  },
  ...([
    [1, 1],
    [2, 2],
    [3, null],
    [undefined, 1],
  ] as const).map(([companyId, rootId]): VisitCase => ({
    name: `home for company ${companyId}, under its root menu ${rootId}`,
    resolver: homeResolver, url: '/home', arrange: () => only(storeFake(HOME, companyId)),
    page: 'Hjem', tracked: '/home', action: ['Home', 'Home', rootId ?? '', undefined], shown: '/home', waitsForFirstLoad: true,
  })),
  {
    name: 'the message center',
    resolver: messageCenterResolver, url: '/messages', arrange: () => only(messageStore()),
    page: 'Meldingssenter', tracked: '/messages', action: ['List', 'MessageCenter'], shown: '/messages', waitsForFirstLoad: false,
  },
  {
    name: 'a gallery',
    resolver: galleryResolver, url: '/gallery/22288', params: { id: '22288' }, arrange: () => only(galleryWorld([GRID], { 22288: pictures(20) })),
    page: 'Galleri: Prosjektbilder', tracked: '/gallery/22288', action: ['Gallery', 'Gallery', 22288, { object_instance_id: 22288, title: 'Prosjektbilder' }], shown: '/gallery/22288',
    waitsForFirstLoad: true,
  },
  {
    name: 'a cached picture full screen',
    resolver: galleryDetailResolver, url: '/gallery/22288/detail/4', params: { galleryId: '22288', id: '4' },
    // The list is fetched before the resolver runs, so picture 4 can come from the cache.
    arrange: () => ({ fakes: galleryWorld([GRID], { 22288: pictures(6) }), before: cacheOf(22288, 1) }),
    page: 'Galleri', tracked: '/gallery/22288/detail/4', action: ['Gallery Detail', 'Gallery', '4', { object_instance_object_id: '4' }], shown: '/gallery/22288/detail/4',
    waitsForFirstLoad: true,
  },
  {
    name: 'a post of a feed gallery',
    resolver: galleryFocusResolver, url: '/gallery/22266/focus/2', params: { galleryId: '22266', feedbackId: '2' },
    // Only the posts are supplied, no gallery object; the recorded action needs just the post id
    // from the address, kept as the text "2".
    arrange: () => only(galleryWorld([], { 22266: [post(1, 1), post(2, 3)] })),
    page: 'Galleri', tracked: '/gallery/22266/focus/2', action: ['Gallery Focus', 'Gallery', '2', { object_instance_object_id: '2' }], shown: '/gallery/22266/focus/2',
    waitsForFirstLoad: true,
  },
  ...([
    ['22266', 'Hverdagen'],
    ['22267', 'Egen'],
  ] as const).map(([id, title]): VisitCase => ({
    name: `the feedback on ${title}`,
    resolver: feedbackResolver, url: `/feedback/${id}`, params: { id }, arrange: () => only(storeFake(CONTENT)),
    page: `Tilbakemelding på ${title}`, tracked: `/feedback/${id}`, action: ['Feedback', 'Feedback', id, { object_instance_id: id, title }], shown: `/feedback/${id}`,
    waitsForFirstLoad: true,
  })),
  ...([
    ['/certofcomp', {}, undefined],
    ['/certofcomp/905', { id: '905' }, '905'],
  ] as const).map(([url, params, id]): VisitCase => ({
    name: `the certificate upload on ${url}`,
    resolver: imagesToPdfResolver, url, params, arrange: () => only(storeFake(CONTENT)),
    page: 'Kompetansebevis innsending', tracked: url, action: ['CertOfComp', 'CertOfComp', id, undefined], shown: url, waitsForFirstLoad: true,
  })),
  {
    name: 'the badge',
    resolver: badgeResolver, url: '/profile/badge', arrange: () => only(peopleFakes()),
    page: 'Ansattbevis', tracked: '/profile/badge', action: ['Badge', 'Profile'], shown: '/profile/badge', waitsForFirstLoad: true,
  },
  ...([
    ['a full record', { id: 30001, email: 'kari@tornvik.example', user_data: { fields: { firstname: 'Kari', lastname: 'Nordmann' } } }, 30001, { id: 30001, name: 'Kari Nordmann', email: 'kari@tornvik.example' }],
    ['no user data at all', undefined, '', { id: undefined, name: ' ', email: undefined }],
  ] as const).map(([from, user, itemId, data]): VisitCase => ({
    name: `the own profile, with who the user is from ${from}`,
    resolver: editProfileResolver, url: '/profile/edit', arrange: () => only(peopleFakes(user)),
    page: 'Rediger Profil', tracked: '/profile/edit', action: ['Edit', 'Profile', itemId, data], shown: '/profile/edit', waitsForFirstLoad: true,
  })),
  {
    name: 'the contact list',
    resolver: contactsResolver, url: '/profile/search', arrange: () => only(peopleFakes()),
    page: 'Kontakliste', tracked: '/profile/search', action: ['Search', 'Profile'], shown: '/profile/search', waitsForFirstLoad: true,
  },
  {
    name: 'a colleague, once the fetch handed over finds them',
    resolver: profileShowResolver, url: '/profile/30002', params: { id: '30002' },
    // The resolver answers while its fetch is still open, and the visit is recorded only when the
    // colleague is found. The after step completes that fetch so that the shared checks can see
    // the record.
    arrange: () => {
      const fakes = peopleFakes();
      return {
        fakes,
        after: async ([data]) => {
          // This has to come before the wait on pending, which cannot settle until the fetch is
          // answered.
          await fakes.answer([OLA]);
          await (data as ProfileShowData).pending;
        },
      };
    },
    page: 'Vis Profil: Ola Hansen', tracked: '/profile/30002', action: ['Show', 'Profile', '30002', { object_instance_id: '30002', name: 'Ola Hansen' }], shown: '/profile/30002',
    waitsForFirstLoad: true,
  },
];

describe('the resolvers', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  describe('visitRecorder', () => {
    // objectUrl has three meanings. Left out, the page belongs to the route, whose address is
    // tracked and shown. A text is tracked and shown in place of the route's address. null marks
    // an object without an address: /text/13 is tracked, but the address bar is not touched.
    it.each([
      ['a page of the route', undefined, '/nyheter', '/nyheter'],
      ['a content object with its own address', '/om-oss', '/om-oss', '/om-oss'],
      ['a content object without one', null, '/text/13', null],
    ])('for %s tracks the page under its address and shows it', (_case, objectUrl, tracked, shown) => {
      const { analytics, location } = configure(storeFake([]));
      const url = objectUrl === undefined ? '/nyheter' : '/text/13';
      const record = TestBed.runInInjectionContext(() => visitRecorder(routeTo(url).state));
      // Making the recorder records nothing. It can therefore be taken early, while injection is
      // possible, and called once the page is known.
      expect(analytics.trackPage).not.toHaveBeenCalled();

      // The spread leaves the member out altogether in the first case, instead of passing it as
      // undefined, while null is passed on as a value.
      record({ page: 'Side', action: ['Page', 'Area', 7, { title: 'Side' }], ...(objectUrl === undefined ? {} : { objectUrl }) });
      expect(analytics.trackPage).toHaveBeenCalledExactlyOnceWith('Side', tracked);
      expect(analytics.logAction).toHaveBeenCalledExactlyOnceWith('Page', 'Area', 7, { title: 'Side' });
      // The whole call list is compared, so an empty list proves that replaceState was not called,
      // and a single entry that it was called once with one argument.
      expect(location.replaceState.mock.calls).toEqual(shown === null ? [] : [[shown]]);
    });
  });

  it.each(VISITS)('record the visit of $name', async ({ resolver, url, params, arrange, page, tracked, action, shown, waitsForFirstLoad }) => {
    // The order is fixed: before needs the configured test bed, the resolver needs what before has
    // cached, and after needs the values the resolver gave.
    const { fakes, before, after } = arrange();
    configure(fakes);
    await before?.();
    const values = await resolve(resolver, url, params);
    await after?.(values);

    expect(fakes.analytics.trackPage).toHaveBeenCalledExactlyOnceWith(page, tracked);
    expect(fakes.analytics.logAction).toHaveBeenCalledExactlyOnceWith(...action);
    expect(fakes.location.replaceState.mock.calls).toEqual(shown === null ? [] : [[shown]]);
    if (waitsForFirstLoad) expect(fakes.api.firstLoadDone).toHaveBeenCalled();
    else expect(fakes.api.firstLoadDone).not.toHaveBeenCalled();
  });

  describe('with nothing to show', () => {
    // Two kinds of failure are kept apart: a rejected request, as here, and an answer without an
    // object, as in answersNothing. For text pages and articles the first leaves the user in place
    // and the second leads home.
    const unreachable = <F extends Fakes>(store: F): F => {
      store.api.getObjectById.mockImplementation(() => Promise.reject(new Error('offline')));
      return store;
    };
    const answersNothing = <F extends Fakes>(store: F): F => {
      store.api.getObjectById.mockImplementation(() => Promise.resolve(undefined));
      return store;
    };

    // The fakes are given as functions, so each row builds its own when it runs. as const keeps
    // the tuples apart, so each resolver stays paired with its own parameters.
    it.each([
      ['a text page the backend cannot give', textPageResolver, '/text/14', { id: '14' }, () => unreachable(storeFake([])), 'stays'],
      ['a text page the backend answers without', textPageResolver, '/text/15', { id: '15' }, () => answersNothing(storeFake([])), 'goes home'],
      ['a menu that cannot be had', menuItemResolver, '/menu/99', { id: '99' }, () => storeFake(CONTENT), 'goes home'],
      ['an article the backend cannot give (deleted or offline)', newsDetailsResolver, '/news/5999', { id: '5999' }, () => unreachable(storeFake([])), 'stays'],
      ['an article the backend answers without', newsDetailsResolver, '/news/5998', { id: '5998' }, () => answersNothing(storeFake([])), 'goes home'],
      ['a gallery that cannot be had', galleryResolver, '/gallery/404', { id: '404' }, () => galleryWorld([]), 'stays'],
      ['a gallery post whose fetch fails', galleryFocusResolver, '/gallery/22266/focus/1', { galleryId: '22266', feedbackId: '1' }, () => galleryWorld([], { 22266: new Error('offline') }), 'stays'],
    ] as const)('for %s the user %s, and nothing is recorded', async (_case, resolver, url, params, fakes, where) => {
      const { analytics } = configure(fakes());
      const values = await resolve(resolver, url, params);
      // A resolver whose observable completes without a value makes the router cancel the
      // navigation, so the user stays on the page they came from.
      if (where === 'stays') expect(values).toEqual([]);
      else {
        expect(values).toHaveLength(1);
        expect(isHome(values[0])).toBe(true);
      }
      // A visit counts only when there is something to show, so neither a cancelled nor a
      // redirected navigation leaves a page view.
      expect(analytics.trackPage).not.toHaveBeenCalled();
    });

    // The three ids fail in different ways: "abc" has no digits, "12x" would pass as 12 through
    // parseInt, and the empty text would become 0 through Number.
    it.each(['abc', '12x', ''])('a gallery id that is no number (%j) goes home without asking the backend', async (id) => {
      const { api, analytics } = configure(galleryWorld([]));
      const values = await resolve(galleryResolver, `/gallery/${id}`, { id });
      expect(isHome(values[0])).toBe(true);
      expect(api.getObjectById).not.toHaveBeenCalled();
      expect(analytics.trackPage).not.toHaveBeenCalled();
    });

    it('a feedback target that cannot be found fails the navigation', async () => {
      configure(storeFake(CONTENT));
      // Object 5 is not in CONTENT. Here the missing object rejects the resolver's own promise,
      // where the resolvers above cancel or redirect instead.
      await expect(start(feedbackResolver, '/feedback/5', { id: '5' })).rejects.toThrow();
    });
  });

  describe('textPageResolver', () => {
    it('hands over the page, from the store, without waiting for the first load', async () => {
      const { api } = configure(storeFake(CONTENT));
      const result = start(textPageResolver, '/text/20', { id: '20' });
      // The kind of result matters: an observable can complete empty and so cancel the navigation,
      // which a promise cannot do.
      expect(isObservable(result)).toBe(true);
      // CONTENT[3] is the page with id 20, so an entry put in front of it in the table shifts this
      // index.
      expect(await handed(result)).toEqual([CONTENT[3]]);
      // The route parameter is the text "20", but the store is asked with the number.
      expect(api.getObjectById).toHaveBeenCalledWith(20);
    });
  });

  describe('menuItemResolver', () => {
    it('hands over live views of the menu and its entries', async () => {
      const store = configure(storeFake(CONTENT));
      const result = start(menuItemResolver, '/menu/10', { id: '10' });
      expect(isObservable(result)).toBe(true);
      const [menu] = (await handed(result)) as MenuItemData[];
      expect((await firstValueFrom(menu.object))?.id).toBe(10);
      // Only object 11 has menu 10 as its parent.
      expect((await firstValueFrom(menu.children))?.map((x) => x.id)).toEqual([11]);

      // The store is emptied after the resolver has answered. The same observables then give
      // undefined for the menu and null for its entries, so they are live queries and not values
      // caught at navigation.
      store.live.next([]);
      expect(await firstValueFrom(menu.object)).toBeUndefined();
      expect(await firstValueFrom(menu.children)).toBeNull();
    });

    it('hands a menu without entries no list', async () => {
      configure(storeFake(CONTENT));
      const menu = await dataOf(menuItemResolver, '/menu/12', { id: '12' });
      // Menu 12 exists, but no object names it as parent; the absence of entries shows as null and
      // not as an empty list.
      expect(await firstValueFrom(menu.children)).toBeNull();
    });
  });

  describe('newsDetailsResolver', () => {
    it('hands over the article', async () => {
      configure(storeFake(CONTENT));
      const result = start(newsDetailsResolver, '/news/5004', { id: '5004' });
      expect(isObservable(result)).toBe(true);
      // CONTENT[5] is the article with id 5004; like the text page test, this depends on the order
      // of the table.
      expect(await handed(result)).toEqual([CONTENT[5]]);
    });
  });

  describe('newsFeedResolver', () => {
    it('waits for the first load before it records the visit and hands over the feed', async () => {
      const store = storeFake([]);
      let opened!: () => void;
      // opened gets its function only when the resolver calls firstLoadDone, so it can be called
      // only after the resolver has been started.
      store.api.firstLoadDone.mockImplementation(() => new Promise<undefined>((done) => (opened = () => done(undefined))));
      const feed = { newsFeed: of(null) };
      configure({ ...store, providers: [...store.providers, { provide: NewsFeedService, useValue: feed }] });
      const result = start(newsFeedResolver, '/nyheter');
      // Lets queued promise callbacks run, so a resolver that went ahead without the first load
      // could show itself in the next check.
      await Promise.resolve();
      expect(store.analytics.trackPage).not.toHaveBeenCalled();
      opened();
      // toBe compares identity: the promise gives the feed observable itself, not a value taken
      // from it.
      await expect(result).resolves.toBe(feed.newsFeed);
      expect(store.analytics.trackPage).toHaveBeenCalledWith('Nyheter', '/nyheter');
    });
  });

  describe('homeResolver', () => {
    async function home(companyId?: number) {
      const store = configure(storeFake(HOME, companyId));
      const handedHome: HomeData = await dataOf(homeResolver, '/home');
      // Each call subscribes afresh and takes the current value, so a test can ask again after
      // changing the store. A null list stays null, distinct from an empty one.
      const ids = async (list: Observable<ContentObject[] | null>) => (await firstValueFrom(list))?.map((x) => x.id) ?? null;
      return { store, data: handedHome, menuIds: () => ids(handedHome.menus), newsIds: () => ids(handedHome.news) };
    }

    // Company 1 has root menu 1 with tile 3, and company 2 has root 2 with tile 4. Object 5 also
    // lies under root 1 but is a text page, so it is left out. Company 3 has no root, and the
    // menus without a parent come out: 1, 2 and 7. With no company the result is that of company
    // 1.
    it.each([
      [1, [3]],
      [2, [4]],
      [3, [1, 2, 7]],
      [undefined, [3]],
    ])('for company %s shows the menu items below its root', async (companyId, tiles) => {
      const { data, menuIds, store } = await home(companyId);
      expect(await menuIds()).toEqual(tiles);
      expect(data.unreadObs).toBe(store.api.unreadCount);
    });

    it('waits for the first load before it resolves', async () => {
      const store = storeFake(HOME, 1);
      // Starts as a function that does nothing and is replaced by the one that ends the load when
      // the resolver asks for it.
      let finishLoad = (): void => undefined;
      store.api.firstLoadDone.mockImplementation(() => new Promise<undefined>((done) => (finishLoad = () => done(undefined))));
      configure(store);
      let resolved = false;
      // A ResolveFn may return a plain value, a promise or an observable, so the result is wrapped
      // before then is called on it.
      const result = Promise.resolve(start(homeResolver, '/home')).then(() => {
        resolved = true;
      });

      // A timer runs after the promise callbacks already queued, so a resolver that did not wait
      // for the load would have had its chance to finish by now.
      await new Promise((settle) => setTimeout(settle));
      expect(resolved).toBe(false);
      expect(store.analytics.trackPage).not.toHaveBeenCalled();

      finishLoad();
      await result;
      expect(store.analytics.trackPage).toHaveBeenCalledWith('Hjem', '/home');
    });

    it('follows the store and the company', async () => {
      const { store, data, menuIds, newsIds } = await home(1);
      expect(await newsIds()).toEqual([6]);

      // The new tile 8 has root 1 as its parent, so it joins tile 3 without another navigation.
      store.live.next([...HOME, o(8, 'MenuItem', 1, { title: 'New tile' })]);
      expect(await menuIds()).toEqual([3, 8]);

      // Only the company changes here; the observable handed over earlier moves to root 2 and its
      // tile 4.
      store.company.companyIdSub.next(2);
      expect(await menuIds()).toEqual([4]);

      // Root 2 stays in the store but loses its only tile, and the only article goes too, so both
      // lists turn to null.
      store.live.next(HOME.filter((x) => x.cls_id !== CLASSES['NewsFeed'] && x.parent_id !== 2));
      expect(await newsIds()).toBeNull();
      expect(await firstValueFrom(data.menus)).toBeNull();
    });
  });

  describe('messageCenterResolver', () => {
    it('hands over the store messages as a list that follows the store', async () => {
      const { messages } = configure(messageStore());
      const result = start(messageCenterResolver, '/messages');
      expect(isObservable(result)).toBe(true);
      // There are two layers: the outer observable is the resolver's answer to the router, and the
      // inner one is the list the page subscribes to.
      const list = await firstValueFrom(result as Observable<Observable<Message[]>>);

      const seen: Message[][] = [];
      const subscription = list.subscribe((value) => seen.push(value));
      // A new record is pushed instead of changing the old one. The open subscription has then
      // received two lists, the one present at the start and the one with message 4.
      messages.next({ ...messages.value, 4: { id: 4, read: false } });
      subscription.unsubscribe();
      // The ids are sorted because the order of the list is not the subject here. sort compares
      // them as text, which is correct for single digits.
      expect(seen.map((value) => value.map((m) => m.id).sort())).toEqual([[1, 3], [1, 3, 4]]);
    });
  });

  describe('galleryResolver', () => {
    it('prepares the list with the type as stored and starts a short first fetch', async () => {
      const world = configure(galleryWorld([GRID], { 22288: pictures(20) }));
      const gallery = (await dataOf(galleryResolver, '/gallery/22288', { id: '22288' })) as GalleryData;
      expect(gallery.galleryInfo).toBe(GRID);
      // The type goes into the request as stored, and the first fetch asks for 15 pictures. The
      // fake answers with all 20, so the count below proves that the list arrives, not that the
      // limit works.
      expect(world.galleryUrls()).toEqual(['/app/gallery?id=22288&type=1&limit=15']);
      // The stored type is still the text "1", not turned into a number, and is found under the id
      // as it stands in the address.
      expect(TestBed.inject(GalleryService).getGalleryType('22288')).toBe('1');
      expect((await firstValueFrom(gallery.images))?.length).toBe(20);
    });

    it('opens the page even when the first fetch fails', async () => {
      // The gallery object is found and only its list fails, so the page opens with null images. A
      // gallery that cannot be found at all cancels the navigation instead.
      configure(galleryWorld([galleryObject(5, { type: 2 })], { 5: new Error('offline') }));
      const gallery = (await dataOf(galleryResolver, '/gallery/5', { id: '5' })) as GalleryData;
      expect(await firstValueFrom(gallery.images)).toBeNull();
    });
  });

  describe('galleryDetailResolver', () => {
    const grid = galleryObject(22288, { type: 1 });

    async function detail(world: ReturnType<typeof galleryWorld>, url: string, params: Record<string, string>, cached?: () => Promise<unknown>) {
      configure(world);
      // Runs between configure and the resolver, because caching needs the test bed and must be
      // finished before the resolver looks for the list.
      await cached?.();
      const shown: GalleryDetailData = await dataOf(galleryDetailResolver, url, params);
      return { data: shown, ids: shown.oios.map((image) => image.id) };
    }

    it('hands a cached grid picture alone, from the cache only', async () => {
      const world = galleryWorld([grid], { 22288: pictures(6) });
      const { data, ids } = await detail(world, '/gallery/22288/detail/4', { galleryId: '22288', id: '4' }, cacheOf(22288, 1));
      expect(ids).toEqual([4]);
      // Only the one picture is handed over, so the index is 0 although picture 4 is not the first
      // in the gallery.
      expect(data.index).toBe(0);
      // The single request is the one cacheOf made; the resolver added none.
      expect(world.galleryUrls()).toHaveLength(1);
    });

    it('hands all pictures of a cached feed post and the index to start at', async () => {
      const world = galleryWorld([FEED], { 22266: [post(1, 1), post(2, 3)] });
      const { data, ids } = await detail(world, '/gallery/22266/detail/22/2/2', { galleryId: '22266', id: '22', feedbackId: '2', index: '2' }, cacheOf(22266, '2'));
      // All three pictures of post 2 come along, not just picture 22 named in the address.
      expect(ids).toEqual([20, 21, 22]);
      // The index is the route parameter passed on as text, whereas the grid picture above gets
      // the number 0.
      expect(data.index).toBe('2');
    });

    // The request carries the gallery's own type and no limit, unlike the first fetch of
    // galleryResolver, where a picture beyond the fifteenth would fall outside the limit. The grid
    // row then gives one picture and the feed row the whole post.
    it.each([
      ['a grid picture', grid, { 22288: pictures(6) }, { galleryId: '22288', id: '5' }, '/app/gallery?id=22288&type=1', [5]],
      ['a feed post', FEED, { 22266: [post(2, 3)] }, { galleryId: '22266', id: '21', feedbackId: '2', index: '1' }, '/app/gallery?id=22266&type=2', [20, 21, 22]],
    ])('fetches the list with the gallery type first when this run has not cached it: %s', async (_case, gallery, lists, params, url, expected) => {
      const world = galleryWorld([gallery], lists);
      const { ids } = await detail(world, '/gallery/x', params);
      expect(world.galleryUrls()).toEqual([url]);
      expect(ids).toEqual(expected);
    });

    // Where galleryResolver sends a bad gallery id home, this resolver opens the page without
    // pictures and still records the visit.
    it.each([
      ['a picture that is not in the list', { galleryId: '22288', id: '99' }],
      ['a gallery the backend does not have', { galleryId: '404', id: '1' }],
      ['a gallery id that is no number', { galleryId: 'abc', id: '1' }],
      ['no gallery id', { id: '1' }],
    ])('resolves an empty page, still recorded, for %s', async (_case, params) => {
      const world = galleryWorld([grid], { 22288: pictures(3) });
      const { data } = await detail(world, '/gallery/x', params);
      expect(data.oios).toEqual([]);
      expect(world.analytics.trackPage).toHaveBeenCalled();
    });

    it('resolves an empty page when the fetch fails', async () => {
      const world = galleryWorld([grid], { 22288: new Error('offline') });
      expect((await detail(world, '/gallery/x', { galleryId: '22288', id: '1' })).data.oios).toEqual([]);
    });
  });

  describe('galleryFocusResolver', () => {
    async function focus(world: ReturnType<typeof galleryWorld>, params: Record<string, string>, cached?: () => Promise<unknown>) {
      configure(world);
      await cached?.();
      // resolve is used instead of dataOf so that the tests get the list of values and can count
      // them.
      return resolve(galleryFocusResolver, `/gallery/${params['galleryId']}/focus/${params['feedbackId']}`, params) as Promise<FocusData[]>;
    }

    it('fetches the feed when it is not cached and hands the post', async () => {
      const world = galleryWorld([], { 22266: [post(1, 1), post(2, 3)] });
      const [data] = await focus(world, { galleryId: '22266', feedbackId: '2' });
      // The world holds no gallery object, so the type 2 in this request cannot have been read
      // from one.
      expect(world.galleryUrls()).toEqual(['/app/gallery?id=22266&type=2']);
      // galleryId stays the text from the address, while the post is the one whose id equals the
      // number 2.
      expect(data).toEqual({ galleryId: '22266', feedback: post(2, 3) });
    });

    it('takes the post from a cached feed without fetching', async () => {
      const world = galleryWorld([], { 22266: [post(1, 1)] });
      const [data] = await focus(world, { galleryId: '22266', feedbackId: '1' }, cacheOf(22266, 2));
      expect(data.feedback?.id).toBe(1);
      // The one request comes from cacheOf, so the post was taken from the held list.
      expect(world.galleryUrls()).toHaveLength(1);
    });

    // A post that is not found opens the page with no feedback, whereas a failed fetch, tested
    // above, cancels the navigation. An invalid id counts as not found.
    it.each([
      ['a post the gallery does not have', { galleryId: '22266', feedbackId: '9' }],
      ['a post id that is no number', { galleryId: '22266', feedbackId: 'x' }],
      ['a gallery id that is no number', { galleryId: 'abc', feedbackId: '1' }],
    ])('opens an empty page for %s', async (_case, params) => {
      const values = await focus(galleryWorld([], { 22266: [post(1, 1)] }), params);
      expect(values).toHaveLength(1);
      expect(values[0].feedback).toBeUndefined();
    });
  });

  describe('the form resolvers', () => {
    // Target 22266 names no feedback page and gets the one at /system/feedback, object 900. Target
    // 22267 has a feedbackUrl of its own, which leads to object 905.
    it.each([
      ['22266', 900],
      ['22267', 905],
    ])('feedbackResolver for the target %s hands over the feedback page %i', async (id, pageId) => {
      configure(storeFake(CONTENT));
      const feedback: FeedbackData = await dataOf(feedbackResolver, `/feedback/${id}`, { id });
      // objectId keeps the text from the address, while the object itself carries the number.
      expect([feedback.feedbackPage.id, feedback.objectId, feedback.objectToFeedback.id]).toEqual([pageId, id, Number(id)]);
    });

    // Without an id the page is the object at /system/imageToPDF, 901; with an id it is that
    // object itself, 905.
    it.each([
      ['/certofcomp', {}, 901],
      ['/certofcomp/905', { id: '905' }, 905],
    ])('imagesToPdfResolver on %s hands over the page object', async (url, params, pageId) => {
      configure(storeFake(CONTENT));
      const upload: ImagesToPdfData = await dataOf(imagesToPdfResolver, url, params);
      expect(upload.feedbackPage.id).toBe(pageId);
    });
  });

  describe('the people resolvers', () => {
    it.each([
      ['badgeResolver', badgeResolver, '/profile/badge'],
      ['editProfileResolver', editProfileResolver, '/profile/edit'],
    ])('%s hands its page nothing: the page reads the user from the store', async (_name, resolver, url) => {
      configure(peopleFakes());
      // The resolver's one value is an empty object, not undefined, and not an empty observable,
      // which would cancel the navigation.
      expect(await resolve(resolver, url)).toEqual([{}]);
    });

    describe('profileShowResolver', () => {
      function setup() {
        const fakes = configure(peopleFakes());
        const show = (id: string): Promise<ProfileShowData> => dataOf(profileShowResolver, `/profile/${id}`, { id });
        return { ...fakes, show, profiles: TestBed.inject(ProfileService) };
      }

      it('with no list held yet opens the page at once with the fetch it starts, which finds the colleague of a direct link', async () => {
        const { show, answer, analytics } = setup();
        const data = await show('30002');
        expect(data.contact).toBeUndefined();
        // A marker of its own, because undefined is a valid result for a colleague who is not
        // found and could not be told from a promise that is still open.
        let found: unknown = 'not yet';
        void data.pending!.then((contact) => (found = contact));
        await new Promise((done) => setTimeout(done));
        expect(found).toBe('not yet');
        // The recorded page view carries the colleague's name, so nothing is recorded until the
        // fetch has found them.
        expect(analytics.trackPage).not.toHaveBeenCalled();

        await answer([OLA]);
        expect((await data.pending)?.id).toBe(30002);
      });

      it('with a list held answers from it at once and leaves the new fetch to refresh the list', async () => {
        const { show, answer, pending, profiles } = setup();
        // The promise is kept and not awaited at once: it settles only after answer has supplied
        // the list on the next line.
        const first = profiles.updateData();
        await answer([OLA]);
        await first;

        const data = await show('30002');
        expect(data.contact?.fields.fullname).toBe('Ola Hansen');
        // The one open request is the refresh the resolver started. It has not been answered, so
        // the contact above must have come from the held list.
        expect(pending).toHaveLength(1);
      });

      it.each([
        ['an id that is not in the list', '30099'],
        ['an id that is not a number', 'abc'],
      ])('hands over no contact and records nothing for %s', async (_case, id) => {
        const { show, answer, analytics, location } = setup();
        const resolved = await show(id);
        // This list holds only colleague 30002, so neither id matches. The promise then gives
        // undefined, and from here on the service holds a list.
        await answer([OLA]);
        expect(await resolved.pending).toBeUndefined();
        // With the list held, the answer is at once and empty.
        expect(await show(id)).toEqual({});
        // These checks come after both calls, so they cover the answer through the fetch as well
        // as the one from the held list.
        expect(analytics.trackPage).not.toHaveBeenCalled();
        expect(analytics.logAction).not.toHaveBeenCalled();
        expect(location.replaceState).not.toHaveBeenCalled();
      });

      it('shows the empty page when the first fetch fails', async () => {
        const { show, fail } = setup();
        const resolved = await show('30002');
        await fail();
        // A failed fetch ends as undefined and not as a rejection, so whoever waits on pending
        // sees the same result as for an unknown colleague.
        expect(await resolved.pending).toBeUndefined();
      });
    });

    describe('contactsResolver', () => {
      async function contacts() {
        const fakes = configure(peopleFakes());
        return { ...fakes, data: await dataOf(contactsResolver, '/profile/search') };
      }

      it('hands over the list observable at once and fetches in the background', async () => {
        const { data, get, answer } = await contacts();
        expect(get).toHaveBeenCalledWith(Requests.contacts);
        // The observable gives undefined at once while no list has been fetched; without such a
        // first value this line would wait for the answer that comes only below.
        expect(await firstValueFrom(data.contacts)).toBeUndefined();

        await answer([contact(1, { firstname: 'Kari' })]);
        // The same observable now gives the fetched list, so a page that subscribed early is
        // filled without a new navigation.
        expect((await firstValueFrom(data.contacts))?.map((c) => c.id)).toEqual([1]);
      });

      it('ignores a failed background fetch', async () => {
        const { data, fail } = await contacts();
        // After the failure the observable still gives undefined and raises no error, the same
        // state as before any answer.
        await fail();
        expect(await firstValueFrom(data.contacts)).toBeUndefined();
      });
    });
  });
});
