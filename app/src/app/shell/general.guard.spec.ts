/*
 * Drives the guard through a real router: each test opens addresses with `open` and compares the
 * route the router ended on with the path the mocked address bar shows. The backend is a stub over
 * four stored objects, and `signedIn` is read through a getter, so a test can change it after the
 * setup. Tests that are not about a cold start open /about first, because the guard falls back to
 * /home while no navigation has finished yet.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Router, provideRouter, withRouterConfig } from '@angular/router';

import { ApiService } from '../core/api/api.service';
import { LogService } from '../core/log/log.service';
import { ContentObject } from '../core/models';
import { AuthService } from '../signin/auth.service';
import { GeneralGuard } from './general.guard';
import { QZService } from './qz.service';
import { flush } from './testing/start-up-fakes';

@Component({ template: '' })
class Blank {}

/**
 * Class 41 has a name here but no page in the guard's table, so /bilder is found as object 22266
 * and still opens nothing.
 */
const CLASS_NAMES: Record<number, string> = { 37: 'NewsFeed', 38: 'TextPage', 39: 'MenuItem', 41: 'Gallery' };

const stored: ContentObject[] = [
  { id: 5, cls_id: 37, fields: { url: '/nyheter/sommerfest' } },
  { id: 12, cls_id: 38, fields: { url: '/om-oss' } },
  { id: 21, cls_id: 39, fields: { url: '/verktoy' } },
  { id: 22266, cls_id: 41, fields: { url: '/bilder' } },
];

describe('GeneralGuard', () => {
  let signedIn: boolean;

  beforeEach(() => {
    signedIn = true;
    TestBed.configureTestingModule({
      providers: [
        provideLocationMocks(),
        provideRouter(
          [
            { path: 'home', component: Blank },
            { path: 'about', component: Blank },
            { path: 'news/:id', component: Blank },
            { path: 'text/:id', component: Blank },
            { path: 'menu/:id', component: Blank },
            { path: '**', component: Blank, canActivate: [GeneralGuard] },
          ],
          withRouterConfig({ urlUpdateStrategy: 'eager' }),
        ),
        {
          provide: ApiService,
          useValue: {
            getObjectIdFromUrl: (url: string) => stored.find((object) => object.fields['url'] === url)?.id ?? null,
            getObjectById: async (id: number) => stored.find((object) => object.id === id)!,
            getClassNameFromId: (clsId: number) => CLASS_NAMES[clsId],
          },
        },
        { provide: AuthService, useValue: { get isAuthorized() { return signedIn; } } },
        { provide: LogService, useValue: { log: () => undefined } },
      ],
    });
    // The guard awaits this gate before anything else; left closed, a navigation to the catch-all
    // route would never settle.
    TestBed.inject(QZService).setAppReady();
  });

  async function open(url: string): Promise<{ route: string; address: string }> {
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    // The guard starts its own navigation without awaiting it, so that one may still be running
    // when `navigateByUrl` resolves.
    await flush();
    return { route: router.url, address: TestBed.inject(Location).path() };
  }

  it.each([
    ['/nyheter/sommerfest', '/news/5'],
    ['/om-oss', '/text/12'],
    ['/verktoy', '/menu/21'],
  ])('opens the page of the object whose url is %s while the address stays', async (url, page) => {
    await open('/about');
    expect(await open(url)).toEqual({ route: page, address: url });
  });

  // Three ways to have no page: a class without one, an unknown address, and a trailing slash,
  // which the stub's exact comparison with /om-oss does not match.
  it.each(['/bilder', '/finnes-ikke', '/om-oss/'])('leaves the navigation where it was for %s', async (url) => {
    await open('/about');
    expect(await open(url)).toEqual({ route: '/about', address: '/about' });
  });

  // Nothing is opened beforehand, so `router.navigated` is still false and the guard takes its
  // /home branch.
  it('goes home when a cold start begins on an address that leads nowhere', async () => {
    expect(await open('/finnes-ikke')).toEqual({ route: '/home', address: '/home' });
  });

  it('looks nothing up for a signed-out user, whom the auth guard sends to the login', async () => {
    signedIn = false;
    await open('/about');
    expect(await open('/om-oss')).toEqual({ route: '/about', address: '/about' });
  });
});
