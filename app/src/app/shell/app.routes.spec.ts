/*
 * Checks the real route table without opening the guarded pages. Both guards are replaced by fakes
 * that write down what they were asked and then refuse, so the first record of a navigation tells
 * which entry matched and with which parameters. The routes that carry no guard are opened for
 * real instead, and recognised by the selector of the component they end on.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, provideRouter } from '@angular/router';

import { routes } from './app.routes';
import { AuthGuard } from './auth.guard';
import { GeneralGuard } from './general.guard';

/** Which route the guard was asked about: its path in the table, its parameters and the whole URL. */
interface Asked {
  guard: string;
  /**
   * Written as in the table, with placeholders: 'menu/:id', not 'menu/21'.
   */
  path: string | undefined;
  params: Record<string, string>;
  url: string;
}

describe('route table', () => {
  let asked: Asked[];
  // Read at the moment the guard is asked, so a test can set it after the setup.
  let authAllows: boolean;

  beforeEach(() => {
    asked = [];
    authAllows = false;
    // The guards refuse, so no page or resolver runs; what they were asked shows which entry matched.
    const refuse = (guard: string) => {
      // Answers yes just for the auth guard with `authAllows` set; the general guard refuses in
      // every case, which ends the navigation there.
      const ask = (route: ActivatedRouteSnapshot, state: RouterStateSnapshot) => {
        asked.push({ guard, path: fullPath(route), params: { ...route.params }, url: state.url });
        return guard === 'auth' && authAllows;
      };
      // The table uses both hooks. Through `canActivateChild` the guard receives the child's
      // snapshot, which is why the path has to be put together from its parents.
      return { canActivate: ask, canActivateChild: ask };
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        { provide: AuthGuard, useValue: refuse('auth') },
        { provide: GeneralGuard, useValue: refuse('general') },
      ],
    });
  });

  // A refused navigation resolves to false rather than throwing, so the record can be read right
  // after it.
  async function matched(url: string): Promise<Pick<Asked, 'path' | 'params'>> {
    await TestBed.inject(Router).navigateByUrl(url);
    const [first] = asked;
    return { path: first?.path, params: first?.params ?? {} };
  }

  it.each([
    ['/home', 'home', {}],
    ['/nyheter', 'nyheter', {}],
    ['/menu/21', 'menu/:id', { id: '21' }],
    ['/news/5', 'news/:id', { id: '5' }],
    ['/text/12', 'text/:id', { id: '12' }],
    ['/profile/edit', 'profile/edit', {}],
    ['/profile/search', 'profile/search', {}],
    ['/profile/badge', 'profile/badge', {}],
    ['/profile/42', 'profile/:id', { id: '42' }],
    ['/messages', 'messages', {}],
    ['/gallery/22266', 'gallery/:id', { id: '22266' }],
    ['/gallery/22266/detail/7', 'gallery/:galleryId/detail/:id', { galleryId: '22266', id: '7' }],
    [
      '/gallery/22266/detail/7/88/2',
      'gallery/:galleryId/detail/:id/:feedbackId/:index',
      { galleryId: '22266', id: '7', feedbackId: '88', index: '2' },
    ],
    ['/gallery/22266/focus/88', 'gallery/:galleryId/focus/:feedbackId', { galleryId: '22266', feedbackId: '88' }],
    ['/feedback/3', 'feedback/:id', { id: '3' }],
    ['/schema/11', 'schema/:id', { id: '11' }],
    ['/certofcomp', 'certofcomp', {}],
    ['/certofcomp/9', 'certofcomp/:id', { id: '9' }],
    ['/om-oss', '**', {}],
    ['/text/12/extra', '**', {}],
  ])('%s is guarded as "%s"', async (url, path, params) => {
    // Order matters in these cases: '/profile/edit' must not fall to 'profile/:id' with the id
    // 'edit'. '/text/12/extra' has a segment that 'text/:id' cannot use up, so it goes on to '**'.
    expect(await matched(url)).toEqual({ path, params });
  });

  it('sends the empty path to /home', async () => {
    await TestBed.inject(Router).navigateByUrl('/');
    // The redirect is applied before guards run, so the guard sees '/home' and is asked once.
    expect(asked.map(({ path, url }) => ({ path, url }))).toEqual([{ path: 'home', url: '/home' }]);
  });

  it('asks the auth guard before the general guard on an unknown path', async () => {
    // The auth guard has to agree, so that the general guard gets its turn.
    authAllows = true;
    await TestBed.inject(Router).navigateByUrl('/om-oss');
    expect(asked.map(({ guard }) => guard)).toEqual(['auth', 'general']);
  });

  it.each([
    ['/login', 'app-login'],
    ['/login/resetPassword', 'app-reset-password'],
    ['/login/forgotPassword', 'app-forgot-password'],
    ['/update/cloud-deploy', 'app-cloud-deploy'],
  ])('opens %s without any guard', async (url, selector) => {
    const router = TestBed.inject(Router);
    await expect(router.navigateByUrl(url)).resolves.toBe(true);
    expect(asked).toEqual([]);
    let route = router.routerState.snapshot.root;
    // Goes down to the innermost route, since lazily loaded children sit below the entry in the
    // table.
    while (route.firstChild) route = route.firstChild;
    expect(selectorOf(route.component)).toBe(selector);
  });
});

/** The route's path as the whole table spells it, parent paths of lazily loaded children included. */
function fullPath(route: ActivatedRouteSnapshot): string | undefined {
  // The root snapshot has no route config and some children have an empty path; both are left out.
  // 'profile' with the child 'edit' gives 'profile/edit'.
  const paths = route.pathFromRoot.map((step) => step.routeConfig?.path).filter((path) => path !== undefined && path !== '');
  return paths.length ? paths.join('/') : route.routeConfig?.path;
}

function selectorOf(component: unknown): string | undefined {
  // `ɵcmp` is Angular's internal component definition, so an Angular upgrade may change it. Its
  // `selectors` is a list of lists: 'app-login' is stored as [['app-login']].
  const definition = (component as { ɵcmp?: { selectors: string[][] } } | null)?.ɵcmp;
  return definition?.selectors[0]?.[0];
}
