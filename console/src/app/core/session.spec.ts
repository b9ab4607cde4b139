import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { consoleProviders, me, signInAs } from '../../testing/fixtures';
import { safeReturn } from '../signin/sign-in.page';
import { adminGuard, groupWideGuard, signedInGuard } from './auth.guard';
import { Paths } from './paths';
import { SessionService } from './session.service';

@Component({ template: '' })
class BlankPage {}

const routes = [
  { path: 'sign-in', component: BlankPage },
  { path: 'news/:id', component: BlankPage, canActivate: [signedInGuard] },
  { path: 'audit', component: BlankPage, canActivate: [signedInGuard, adminGuard] },
  { path: 'settings', component: BlankPage, canActivate: [signedInGuard, groupWideGuard] },
  { path: '', component: BlankPage },
];

describe('the console session', () => {
  let http: HttpTestingController;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: consoleProviders(routes) });
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
  });

  afterEach(() => http.verify());

  it('sends whoever is not signed in to sign-in, keeping the address they asked for', async () => {
    const navigation = router.navigateByUrl('/news/12?tab=preview');
    await new Promise((resolve) => setTimeout(resolve, 0));
    http.expectOne(Paths.session).flush({ error: 'no session' }, { status: 401, statusText: 'Unauthorized' });
    await navigation;
    expect(router.url).toBe('/sign-in?returnTo=%2Fnews%2F12%3Ftab%3Dpreview');
  });

  it('lets a signed-in editor through and asks the server only once', async () => {
    await signInAs(me());
    expect(await router.navigateByUrl('/news/12')).toBe(true);
    expect(await router.navigateByUrl('/news/13')).toBe(true);
    expect(router.url).toBe('/news/13');
  });

  it.each([
    [false, '/'],
    [true, '/audit'],
  ])('lets only admins reach the admin pages (admin: %s → %s)', async (isAdmin, landing) => {
    await signInAs(me({ isAdmin }));
    await router.navigateByUrl('/audit');
    expect(router.url).toBe(landing);
  });

  it.each([
    ['an editor of one company', me(), '/'],
    ['a group editor', me({ roles: [{ role: 'group-editor', companyId: null }] }), '/settings'],
    ['an admin', me({ roles: [{ role: 'admin', companyId: null }], isAdmin: true }), '/settings'],
  ])('lets only group editors and admins reach the group’s settings (%s)', async (_who, who, landing) => {
    await signInAs(who);
    await router.navigateByUrl('/settings');
    expect(router.url).toBe(landing);
  });

  it('signs in with the method the server expects', async () => {
    const session = TestBed.inject(SessionService);
    const password = session.signIn('berit@brevald.example', 'secret');
    const passwordRequest = http.expectOne(Paths.session);
    expect(passwordRequest.request.method).toBe('POST');
    expect(passwordRequest.request.body).toEqual({ method: 'password', email: 'berit@brevald.example', password: 'secret' });
    passwordRequest.flush(me());
    await password;
    expect(session.me()?.user.name).toBe('Berit Brevald');

    const code = session.signInWithCode('berit@brevald.example', '123456');
    const codeRequest = http.expectOne(Paths.session);
    expect(codeRequest.request.body).toEqual({ method: 'code', email: 'berit@brevald.example', code: '123456' });
    codeRequest.flush(me());
    await code;
  });

  it('sends the editor back to sign-in when the session expires, marked as expired and keeping the address', async () => {
    await signInAs(me());
    await router.navigateByUrl('/news/12');
    const request = firstValueFrom(TestBed.inject(HttpClient).get(Paths.article(12))).catch((error: unknown) => error);
    http.expectOne(Paths.article(12)).flush({ error: 'expired' }, { status: 401, statusText: 'Unauthorized' });
    await request;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.url).toBe('/sign-in?returnTo=%2Fnews%2F12&expired=1');
    expect(TestBed.inject(SessionService).me()).toBeNull();
  });

  it('ends the session at the server on sign-out', async () => {
    await signInAs(me());
    const session = TestBed.inject(SessionService);
    const out = session.signOut();
    const request = http.expectOne(Paths.session);
    expect(request.request.method).toBe('DELETE');
    request.flush({ ok: true });
    await out;
    expect(session.me()).toBeNull();
  });
});

describe('the address sign-in returns to', () => {
  it.each([
    ['/news/12', '/news/12'],
    ['/messages/3?x=1', '/messages/3?x=1'],
    [undefined, '/'],
    ['', '/'],
    ['https://evil.example/', '/'],
    ['//evil.example/', '/'],
    ['/sign-in?returnTo=/news', '/'],
  ])('%s → %s', (returnTo, expected) => {
    expect(safeReturn(returnTo)).toBe(expected);
  });
});
