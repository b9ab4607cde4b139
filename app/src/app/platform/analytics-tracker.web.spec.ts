/*
 * Drives the tracker against the test page's real window and reads back its two traces there: the
 * entries pushed onto dataLayer and the script tags in the head. Both outlive a single test, so
 * setUp wipes them before it hands out a tracker. A first create() queues a 'js' entry and then a
 * 'config' entry, which is why the tests look for the config at index 1 and for later calls from
 * index 2 on.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { GtagAnalyticsTracker } from './analytics-tracker.web';

type TrackerWindow = Window & { dataLayer?: ArrayLike<unknown>[]; gtag?: unknown };

/**
 * Both globals have to go, because create() keeps whatever it finds there. A gtag left from an
 * earlier test would go on pushing into that test's array, and queued() would see nothing of it.
 */
function setUp() {
  const window = document.defaultView as TrackerWindow;
  delete window.dataLayer;
  delete window.gtag;
  document.head.querySelectorAll('script').forEach((script) => script.remove());
  TestBed.configureTestingModule({ providers: [GtagAnalyticsTracker] });
  const tracker = TestBed.inject(GtagAnalyticsTracker);
  /** What was queued for gtag.js, each entry as a plain list of its arguments. */
  const queued = () => (window.dataLayer ?? []).map((entry) => Array.from(entry));
  const scripts = () => [...TestBed.inject(DOCUMENT).head.querySelectorAll('script')].map((script) => script.src);
  return { tracker, queued, scripts };
}

describe('GtagAnalyticsTracker', () => {
  it('queues nothing and loads no script before it is created', () => {
    // Before create() the tracker's own gtag field is unset, so each of these calls ends at its
    // optional chaining without an error.
    const { tracker, queued, scripts } = setUp();
    tracker.pageview('Hjem', '/home');
    tracker.event('login', 'engagement', 'emailPassword');
    tracker.setUserId('7');
    expect(queued()).toEqual([]);
    expect(scripts()).toEqual([]);
  });

  it.each([
    [{ trackingId: 'G-A1' }, { send_page_view: false, client_storage: 'none' }],
    [
      { trackingId: 'G-A1', clientId: '111.222', userId: '42' },
      { send_page_view: false, client_storage: 'none', client_id: '111.222', user_id: '42' },
    ],
  ])('configures %j without storage of its own', async (fields, config) => {
    const { tracker, queued } = setUp();
    await tracker.create(fields);
    expect(queued()[1]).toEqual(['config', 'G-A1', config]);
  });

  it('loads the script once, for the tracking id given', async () => {
    const { tracker, scripts } = setUp();
    await tracker.create({ trackingId: 'G-A1&x' });
    // The second create() returns early because gtag is already set, so G-OTHER adds no script.
    // The & in the first id shows up as %26, which keeps it from starting a new query parameter.
    await tracker.create({ trackingId: 'G-OTHER' });
    expect(scripts()).toEqual(['https://www.googletagmanager.com/gtag/js?id=G-A1%26x']);
  });

  it('maps page views, events and the user id onto gtag calls', async () => {
    const { tracker, queued } = setUp();
    await tracker.create({ trackingId: 'G-A1' });
    tracker.pageview('Meny: Ansatt', '/menu/5');
    tracker.event('Phone', 'External Link', '+4712345678', 2);
    tracker.event('user-id available', 'authentication');
    tracker.setUserId('42');
    expect(queued().slice(2)).toEqual([
      ['event', 'page_view', { page_title: 'Meny: Ansatt', page_path: '/menu/5' }],
      ['event', 'Phone', { event_category: 'External Link', event_label: '+4712345678', value: 2 }],
      ['event', 'user-id available', { event_category: 'authentication' }],
      ['set', { user_id: '42' }],
    ]);
  });

  it('hands back the client id once the script answers', async () => {
    const { tracker, queued } = setUp();
    await tracker.create({ trackingId: 'G-A1' });
    // Not awaited yet: the promise settles only when the callback, the fourth item of the 'get'
    // entry, is called with a non-empty string. The test plays the script's part and calls it by
    // hand.
    const clientId = tracker.clientId();
    const request = queued().find((entry) => entry[0] === 'get');
    expect(request?.slice(0, 3)).toEqual(['get', 'G-A1', 'client_id']);
    (request?.[3] as (id: string) => void)('333.444');
    await expect(clientId).resolves.toBe('333.444');
  });
});
