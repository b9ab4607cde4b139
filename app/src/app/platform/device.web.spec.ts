/*
 * Checks which platform names the browser implementation derives from a user agent, and that it
 * reports neither a native shell nor device details. Each case goes through platformFor, which
 * fakes the user agent and clears Ionic's remembered names before it creates the service.
 */
import { TestBed } from '@angular/core/testing';

import { WebDevicePlatform } from './device.web';

describe('WebDevicePlatform', () => {
  function platformFor(userAgent: string): WebDevicePlatform {
    // Has to be in place before the names are first asked for, since the result is kept from then
    // on.
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    // Ionic works the platform names out once per window and keeps them there.
    delete (window as { Ionic?: { platforms?: unknown } }).Ionic?.platforms;
    TestBed.configureTestingModule({ providers: [WebDevicePlatform] });
    return TestBed.inject(WebDevicePlatform);
  }

  // Puts the real user agent getter back.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an iPhone browser', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1', 'ios', true],
    ['an Android browser', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'android', true],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'ios', false],
  ])('on %s, is("%s") is %s and it is never the native shell', (_case, userAgent, name, expected) => {
    const device = platformFor(userAgent);
    expect(device.is(name)).toBe(expected);
    // is() looks the name up in platforms(), so the two must agree, also in the desktop row, where
    // "ios" is expected to be missing.
    expect(device.platforms().includes(name)).toBe(expected);
    expect(device.isNativeShell()).toBe(false);
  });

  it('reports empty device details, since a browser does not tell them', async () => {
    await expect(platformFor('Mozilla/5.0').info()).resolves.toEqual({ osVersion: '', manufacturer: '', model: '' });
  });
});
