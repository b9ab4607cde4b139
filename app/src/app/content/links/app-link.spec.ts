/*
 * Checks what an app link opens, first as a pure decision and then through the service that
 * carries it out. The first suite hands `appLinkStep` a parameter set and a platform and compares
 * the step it returns, then does the same for `afterAvailabilityCheck`, which turns the answer of
 * the check into a window. The second suite injects `LinkService` with fakes for one platform and
 * follows a step to the outside call it ends in. Both suites derive their cases from one filled
 * parameter set and override just the keys a case is about.
 */
import { TestBed } from '@angular/core/testing';

import { AppLinkStep, AppPlatform, afterAvailabilityCheck, appLinkStep } from './app-link';
import { LinkService } from './link.service';
import { AppLinkParameters } from './link-result';
import { linkFakes } from '../testing/link-fakes';

/**
 * Holds every key but `linkToApp`, so spreading it unchanged takes the store branch and a case
 * must set `linkToApp` to reach the app-first branch. The addresses and schemes all differ, so
 * picking the wrong one shows.
 */
const full: AppLinkParameters = {
  appStoreUrl: 'https://store.example/ios',
  playUrl: 'https://store.example/android',
  webUrl: 'https://web.example',
  appUrl: 'tornvik://open',
  androidScheme: 'com.tornvik.app',
  iosScheme: 'tornvik://',
  scheme: 'tornvik',
};

const none: AppLinkStep = { kind: 'none' };
/**
 * The web step as `appLinkStep` gives it, without `features`. After an availability check the same
 * address does carry `location=no`.
 */
const web = (target: '_system' | '_blank'): AppLinkStep => ({ kind: 'open', url: full.webUrl!, target });

describe('appLinkStep', () => {
  // `linkToApp` counts by truthiness: `true`, `1` and `'yes'` mean app first, while `false`, `0`
  // and a missing key mean the store. An empty string counts as missing, so `iosScheme: ''` falls
  // back to the web address.
  it.each<[string, AppLinkParameters, AppPlatform, AppLinkStep]>([
    ['app first, Android, with scheme', { ...full, linkToApp: true }, 'android', { kind: 'check', scheme: 'com.tornvik.app' }],
    ['app first, Android, no scheme', { ...full, linkToApp: true, androidScheme: undefined }, 'android', web('_system')],
    ['app first, Android, nothing', { linkToApp: true }, 'android', none],
    ['app first, iOS, with scheme', { ...full, linkToApp: 1 }, 'ios', { kind: 'check', scheme: 'tornvik://' }],
    ['app first, iOS, no scheme', { ...full, linkToApp: 'yes', iosScheme: '' }, 'ios', web('_system')],
    ['app first, other native, web address', { ...full, linkToApp: true }, 'otherNative', web('_blank')],
    ['app first, other native, no web', { ...full, linkToApp: true, webUrl: undefined }, 'otherNative', { kind: 'check', scheme: 'tornvik' }],
    ['app first, browser', { ...full, linkToApp: true }, 'browser', web('_blank')],
    ['app first, browser, no web', { ...full, linkToApp: true, webUrl: undefined }, 'browser', none],
    ['store, Android', full, 'android', { kind: 'open', url: full.playUrl!, target: '_system', features: 'location=no' }],
    ['store, Android, no store page', { ...full, playUrl: undefined }, 'android', web('_system')],
    ['store, iOS', { ...full, linkToApp: false }, 'ios', { kind: 'open', url: full.appStoreUrl!, target: '_system', features: 'location=no' }],
    ['store, iOS, no store page', { ...full, appStoreUrl: '' }, 'ios', web('_system')],
    ['store, other native', full, 'otherNative', web('_system')],
    ['store, other native, no web', { ...full, webUrl: undefined }, 'otherNative', none],
    ['store, browser', { ...full, linkToApp: 0 }, 'browser', web('_blank')],
    ['store, browser, no web', { appStoreUrl: 'x' }, 'browser', none],
  ])('%s', (_name, params, platform, step) => {
    expect(appLinkStep(params, platform)).toEqual(step);
  });

  it.each([
    [true, { kind: 'open', url: 'tornvik://open', target: '_system', features: 'location=no' }],
    [false, { kind: 'open', url: 'https://web.example', target: '_system', features: 'location=no' }],
  ])('after the availability check (installed: %s) opens %o', (installed, step) => {
    expect(afterAvailabilityCheck(full, installed)).toEqual(step);
  });
});

describe('LinkService.openApp', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it.each([
    [true, 'tornvik://open', 'com.tornvik.app is available'],
    [false, 'https://web.example', 'com.tornvik.app not available!'],
  ])('on Android, installed %s, opens %s in the system', async (installed, opened, printed) => {
    // 'android' with an `androidScheme` gives a check step, so this answer must be in place before
    // `openApp` asks for it.
    const fakes = linkFakes('android');
    fakes.availability.isInstalled.mockResolvedValue(installed);
    TestBed.configureTestingModule({ providers: fakes.providers });
    await TestBed.inject(LinkService).openApp({ ...full, linkToApp: true });
    expect(fakes.availability.isInstalled).toHaveBeenCalledWith('com.tornvik.app');
    expect(console.log).toHaveBeenCalledWith(printed);
    expect(fakes.system.openWindow).toHaveBeenCalledWith(opened, '_system', 'location=no');
    expect(fakes.analytics.trackEvent).not.toHaveBeenCalled();
    expect(fakes.analytics.logAction).not.toHaveBeenCalled();
  });

  it('opens a web address inside the app on another native platform', async () => {
    // 'electron' ends up as the other native platform, where a web address wins over the check
    // even though `scheme` is filled.
    const fakes = linkFakes('electron');
    TestBed.configureTestingModule({ providers: fakes.providers });
    await TestBed.inject(LinkService).openApp({ ...full, linkToApp: true });
    expect(fakes.browser.open).toHaveBeenCalledWith('https://web.example', '_blank');
    expect(fakes.system.openWindow).not.toHaveBeenCalled();
  });

  it('opens a new browser window in browser mode', async () => {
    const fakes = linkFakes('browser');
    TestBed.configureTestingModule({ providers: fakes.providers });
    await TestBed.inject(LinkService).openApp(full);
    // The step has no `features` here, and the service still passes the third argument, hence the
    // explicit undefined.
    expect(fakes.system.openWindow).toHaveBeenCalledWith('https://web.example', '_blank', undefined);
    expect(fakes.availability.isInstalled).not.toHaveBeenCalled();
  });
});
