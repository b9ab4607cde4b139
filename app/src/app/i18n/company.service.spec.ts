/*
 * Drives CompanyService with the real settings object and the test page's body, and replaces only
 * the log. Each test calls setCompany and then compares the places a company shows up: the body
 * class, the in-app browser options, the current id and the list of published ids. Together they
 * pin down that these change in step, or not at all when the id is repeated or unknown.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LogService } from '../core/log/log.service';
import { SettingsService } from '../core/settings.service';
import { CompanyService } from './company.service';

function setUp() {
  TestBed.configureTestingModule({ providers: [{ provide: LogService, useValue: { log: vi.fn() } }] });
  const company = TestBed.inject(CompanyService);
  const settings = TestBed.inject(SettingsService);
  const body = TestBed.inject(DOCUMENT).body;
  const published: (number | undefined)[] = [];
  // The subject replays its current value on subscription, so the list starts with undefined
  // before any company is set.
  company.companyIdSub.subscribe((id) => published.push(id));
  return { company, settings, body, published };
}

/**
 * Looks at the theme classes alone, so other classes on the body don't disturb the comparison.
 */
const companyClasses = (body: HTMLElement) =>
  [...body.classList].filter((name) => ['tornvik', 'brevald', 'semkraft'].includes(name));

describe('CompanyService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The body outlives each test, so theme classes from the previous one are wiped here; the one
    // class left shows that theming spares classes it doesn't own.
    document.body.className = 'backdrop-no-scroll';
  });

  it('starts without a company: no theme class, absent id, default browser colours', () => {
    const { company, settings, body, published } = setUp();
    expect(company.companyId).toBeUndefined();
    expect(published).toEqual([undefined]);
    expect(companyClasses(body)).toEqual([]);
    expect(settings.themeableBrowserOptions.toolbar.color).toBe('#146eb4ff');
  });

  it.each([
    [1, 'tornvik', '#003d6aff'],
    [2, 'brevald', '#002f87ff'],
    [3, 'semkraft', '#004e94ff'],
  ])('company %s themes the body as %s and the in-app browser in %s', (id, key, colour) => {
    const { company, settings, body, published } = setUp();
    company.setCompany(id);
    const options = settings.themeableBrowserOptions;
    expect(companyClasses(body)).toEqual([key]);
    expect(body.classList.contains('backdrop-no-scroll')).toBe(true);
    expect([options.statusbar.color, options.toolbar.color, options.title.color]).toEqual([colour, colour, '#ffffffff']);
    expect([options.backButton.wwwImage, options.forwardButton.wwwImage, options.closeButton.wwwImage]).toEqual([
      'assets/back.png',
      'assets/forward.png',
      'assets/close.png',
    ]);
    expect(company.companyId).toBe(id);
    expect(published).toEqual([undefined, id]);
  });

  it('switches from one company to another', () => {
    const { company, settings, body, published } = setUp();
    company.setCompany(1);
    company.setCompany(2);
    expect(companyClasses(body)).toEqual(['brevald']);
    expect(settings.themeableBrowserOptions.toolbar.color).toBe('#002f87ff');
    expect(published).toEqual([undefined, 1, 2]);
  });

  it('changes nothing and publishes nothing when the same id comes again', () => {
    const { company, body, published } = setUp();
    company.setCompany(3);
    company.setCompany(3);
    // The id may come as text: setCompany converts it to a number before comparing, so '3' equals
    // the current 3 and returns early.
    company.setCompany('3');
    expect(companyClasses(body)).toEqual(['semkraft']);
    expect(published).toEqual([undefined, 3]);
  });

  // 0 and 4 have no entry in COMPANIES, and 'x' becomes NaN, which has none either, so all three
  // end in the same early return.
  it.each([0, 4, 'x'])('keeps the current company when the id %s is unknown', (id) => {
    const { company, settings, body, published } = setUp();
    company.setCompany(2);
    company.setCompany(id);
    expect(company.companyId).toBe(2);
    expect(companyClasses(body)).toEqual(['brevald']);
    expect(settings.themeableBrowserOptions.toolbar.color).toBe('#002f87ff');
    expect(published).toEqual([undefined, 2]);
  });
});
