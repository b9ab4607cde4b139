/*
 * Navigates through small routes that each supply their title in a different way, and reads the
 * document title that PageTitleStrategy sets. A route's own `title` goes through the translations;
 * without one, the title comes from the resolved object, fixed or live. The last two tests change
 * the source after the navigation, to show that the title follows without a new one.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { ResolveFn, Routes, TitleStrategy, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { ContentObject } from '../core/models';
import { PageTitleStrategy } from './page-title.strategy';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

/**
 * Takes any value as the title, so blank or odd ones can be tried; the cast covers the loose
 * shape.
 */
const object = (title: unknown) => ({ id: 1, cls_id: 1, fields: { title } }) as unknown as ContentObject;
/**
 * Shared by all tests in the file, so a test that changes it must put the first title back.
 */
const liveMenu = new BehaviorSubject<ContentObject | undefined>(object('Kantine'));
const titleResolver: ResolveFn<string> = () => 'Om oss';

const routes: Routes = [
  { path: 'home', component: BlankPage, title: 'sidemenu.menu.home' },
  { path: 'plain', component: BlankPage, title: 'Kontakter' },
  { path: 'resolved-title', component: BlankPage, title: titleResolver },
  { path: 'text', component: BlankPage, resolve: { data: () => object('Personalhåndbok') } },
  { path: 'untitled-text', component: BlankPage, resolve: { data: () => object('  ') } },
  { path: 'menu', component: BlankPage, resolve: { data: () => ({ object: liveMenu, children: liveMenu }) } },
  { path: 'bare', component: BlankPage },
  { path: 'login', children: [{ path: 'help', component: BlankPage, title: 'login.Help' }] },
];

describe('PageTitleStrategy', () => {
  async function setup() {
    // `useExisting` makes the router use the same PageTitleStrategy instance that the injector
    // hands out under its own name.
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [provideRouter(routes), { provide: TitleStrategy, useExisting: PageTitleStrategy }],
    });
    const translate = TestBed.inject(TranslateService);
    // Loaded before the first navigation, so keys resolve at once. `Kontakter` has no entry and
    // comes back unchanged.
    translate.setTranslation('nb-NO', { 'sidemenu.menu.home': 'Hjem', 'login.Help': 'Hjelp til innlogging' });
    translate.use('nb-NO');
    const harness = await RouterTestingHarness.create();
    const title = TestBed.inject(Title);
    // A function, because the title changes during a test and has to be read afresh for each
    // check.
    return { harness, translate, title: () => title.getTitle() };
  }

  // The blank title is trimmed to nothing and leaves the app name alone, just as /bare does with
  // no title at all. For /login/help the title sits on the child route.
  it.each([
    ['/home', 'Hjem – T&R'],
    ['/plain', 'Kontakter – T&R'],
    ['/resolved-title', 'Om oss – T&R'],
    ['/text', 'Personalhåndbok – T&R'],
    ['/untitled-text', 'T&R'],
    ['/menu', 'Kantine – T&R'],
    ['/bare', 'T&R'],
    ['/login/help', 'Hjelp til innlogging – T&R'],
  ])('names %s "%s"', async (url, expected) => {
    const { harness, title } = await setup();
    await harness.navigateByUrl(url);
    expect(title()).toBe(expected);
  });

  it('follows a live menu title until the next navigation', async () => {
    const { harness, title } = await setup();
    await harness.navigateByUrl('/menu');
    // No navigation happens here; the new value reaches the title through the subscription made
    // for /menu.
    liveMenu.next(object('Kantina'));
    expect(title()).toBe('Kantina – T&R');

    await harness.navigateByUrl('/plain');
    // Proves that leaving /menu ended its subscription, and also restores the shared title for
    // other tests.
    liveMenu.next(object('Kantine'));
    expect(title()).toBe('Kontakter – T&R');
  });

  it('takes up the texts when the translations change', async () => {
    const { harness, translate, title } = await setup();
    await harness.navigateByUrl('/home');
    // The last argument merges the text into the loaded ones instead of replacing them. The change
    // event makes the strategy translate the key again.
    translate.setTranslation('nb-NO', { 'sidemenu.menu.home': 'Startside' }, true);
    expect(title()).toBe('Startside – T&R');
  });
});
