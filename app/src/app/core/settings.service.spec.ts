/*
 * Checks how the backend's base URL is chosen and that the configuration record keeps its default
 * values.
 */
import { TestBed } from '@angular/core/testing';

import { SettingsService, baseUrl } from './settings.service';

describe('SettingsService', () => {
  // A value of blanks is trimmed to nothing and so gives way to the page's origin, while a
  // trailing slash is cut off.
  it.each([
    ['', 'https://intranet.tornvik.example', 'https://intranet.tornvik.example'],
    ['https://api.example', 'https://page.example', 'https://api.example'],
    ['https://api.example/', 'https://page.example', 'https://api.example'],
    ['  ', 'http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
  ])('the backend base for deployment value "%s" on page %s is %s', (configured, origin, expected) => {
    expect(baseUrl(configured, origin)).toBe(expected);
  });

  it('defaults to the page\'s own origin and the documented values', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const settings = TestBed.inject(SettingsService);
    // The address equals the page's origin only while the deployment value is blank or names that
    // same origin.
    expect(settings.quillmark).toEqual({ nodeApiUrl: window.location.origin, appId: 16, apiTimeout: 30000, updateInterval: 30000 });
    expect(settings.general).toMatchObject({ appName: 'T&R', appVersion: '1.0.5', sideMenuEnabled: false, newsMode: 0 });
    expect(settings.log).toEqual({ enabled: true, modes: ['console'], severity: 7, facilities: [] });
    // Keys come in the order they were written, so reordering the options fails here too.
    expect(Object.keys(settings.themeableBrowserOptions)).toEqual([
      'statusbar',
      'toolbar',
      'title',
      'backButton',
      'forwardButton',
      'closeButton',
      'backButtonCanClose',
    ]);
  });
});
