/*
 * Renders the news list page over fakes and checks what reaches the DOM, the navigation and the
 * infinite-scroll trigger. Two separate channels drive it: `feed$` supplies the list through the
 * `data` input, while the `feed` fake only answers `refresh` and `loadMore`, so a load here leaves
 * the articles on screen as they are. The spinner and paging tests use fake timers, because the
 * page ends its spinners by timeout.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateModule } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { ionicInfiniteScroll, spinnerEvent } from '../../../testing/infinite-scroll-fake';
import { overlayFakes } from '../../../testing/overlays';
import { ContentObject } from '../../core/models';
import { SettingsService } from '../../core/settings.service';
import { NewsFeedService } from '../news-feed.service';
import { NewsListPage } from './news-list.page';

/**
 * The publication time lies `id` hours back, so a higher id is an older article. Without an image
 * the key is absent, not undefined.
 */
const article = (id: number, image?: string): ContentObject =>
  ({ id, cls_id: 37, fields: { title: `Sak ${id}`, ...(image ? { image } : {}) }, published_at: new Date(Date.now() - id * 3_600_000).toISOString() }) as ContentObject;

function setup(newsMode: number, list: ContentObject[] | null) {
  const feed$ = new BehaviorSubject<ContentObject[] | null>(list);
  // `loadMore` resolves to false unless a test queues another answer, so by default the first load
  // is also the end of the news.
  const feed = { refresh: vi.fn(), loadMore: vi.fn(async () => false) };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [NewsListPage, TranslateModule.forRoot()],
    providers: [
      { provide: NewsFeedService, useValue: feed },
      { provide: NavController, useValue: nav },
      ...overlayFakes().providers,
      { provide: SettingsService, useValue: { general: { newsMode, sideMenuEnabled: false, zoomImages: true } } },
    ],
  });
  const fixture = TestBed.createComponent(NewsListPage);
  // Set before the first change detection, so that pass already renders the list and tests can
  // query `root` right after setup.
  fixture.componentRef.setInput('data', feed$);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, root, feed, feed$, nav, page: fixture.componentInstance };
}

describe('NewsListPage', () => {
  it.each([
    [0, 'app-news-card', 'app-news-item'],
    [1, 'app-news-item', 'app-news-card'],
  ])('in news mode %i shows each article as %s', (mode, shown, hidden) => {
    const { root } = setup(mode, [article(1, '/uploads/a.jpg'), article(2, '/uploads/b.jpg')]);
    expect(root.querySelectorAll(shown)).toHaveLength(2);
    expect(root.querySelectorAll(hidden)).toHaveLength(0);
    expect(Array.from(root.querySelectorAll('.news-headline'), (h) => h.textContent)).toEqual(['Sak 1', 'Sak 2']);
    expect(root.querySelector(`${shown} img`)?.getAttribute('src')).toBe('/uploads/a.jpg');
    expect(root.querySelector('.news-time')?.textContent).toMatch(/\S/);
  });

  it.each([0, 1])('in news mode %i shows an article without fields, or with odd ones, by its time alone', (mode) => {
    const bare = { id: 8, cls_id: 37, published_at: new Date(Date.now() - 3_600_000).toISOString() } as unknown as ContentObject;
    // With an object as title and a number as image, the headline must come out empty and the
    // articles around it must still render.
    const odd = { ...article(9), fields: { title: { nested: true }, image: 42 } } as unknown as ContentObject;
    const { root } = setup(mode, [bare, odd, article(1, '/uploads/a.jpg')]);
    expect(Array.from(root.querySelectorAll('.news-headline'), (h) => h.textContent)).toEqual(['', '', 'Sak 1']);
    expect(root.querySelectorAll('.news-time')).toHaveLength(3);
  });

  it('shows neither cards nor rows in any other news mode, and the notice when there is no news', () => {
    const { root, feed$, fixture } = setup(2, [article(1)]);
    expect(root.querySelectorAll('app-news-card, app-news-item')).toHaveLength(0);
    expect(root.querySelector('.notice')).toBeNull();
    // Null is what the service publishes for an empty feed. No translations are loaded, so the
    // notice shows its key.
    feed$.next(null);
    fixture.detectChanges();
    expect(root.querySelector('.notice')?.textContent?.trim()).toBe('news.NoNews...');
  });

  it('keeps the rows of articles that stay when the list is replaced', () => {
    const { root, feed$, fixture } = setup(0, [article(1), article(2)]);
    const first = root.querySelector('app-news-card');
    // `article(1)` is built anew here, so object identity would not match it to its card. Tracking
    // by id does: the same DOM node moves from index 0 to 1.
    feed$.next([article(3), article(1), article(2)]);
    fixture.detectChanges();
    expect(root.querySelectorAll('app-news-card')[1]).toBe(first);
  });

  it('opens a tapped article', () => {
    const { root, nav } = setup(0, [article(7)]);
    (root.querySelector('.news-entry') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/news/7');
  });

  it('ends the spinners 300 ms after loading more or refreshing, the last load at once, and a refresh turns loading back on', async () => {
    vi.useFakeTimers();
    try {
      const { root, page, feed, fixture } = setup(0, [article(1)]);
      const scroll = () => root.querySelector('ion-infinite-scroll') as unknown as { disabled: boolean };
      // Queued for one call: the first load finds more, the second falls back to false.
      feed.loadMore.mockResolvedValueOnce(true);
      const more = spinnerEvent();
      await page.loadMore(more);
      fixture.detectChanges();
      expect(feed.loadMore).toHaveBeenCalledTimes(1);
      expect(scroll().disabled).toBe(false);
      // Steps of 299 ms and 1 ms pin the spinner's end to exactly 300 ms.
      await vi.advanceTimersByTimeAsync(299);
      expect(more.target.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(more.target.complete).toHaveBeenCalledTimes(1);

      // The backend has nothing older: the load ends before the trigger goes off.
      const last = spinnerEvent();
      await page.loadMore(last);
      expect(last.target.complete).toHaveBeenCalledTimes(1);
      fixture.detectChanges();
      expect(scroll().disabled).toBe(true);

      const refresher = spinnerEvent();
      page.doRefresh(refresher);
      fixture.detectChanges();
      expect(feed.refresh).toHaveBeenCalled();
      expect(scroll().disabled).toBe(false);
      await vi.advanceTimersByTimeAsync(300);
      expect(refresher.target.complete).toHaveBeenCalled();
      // Still one call: neither the refresh nor the 300 ms that passed since may end this load a
      // second time.
      expect(last.target.complete).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('loads again after a pull-to-refresh at the end of the news', async () => {
    vi.useFakeTimers();
    try {
      const { root, page, feed, fixture } = setup(0, [article(1)]);
      const scroll = ionicInfiniteScroll(root);
      // Advancing by 0 runs what is due now and lets pending promises settle without reaching the
      // 300 ms spinner timers; the change detection then carries the new `disabled` state to the
      // scroll element.
      const runDueTimers = async () => {
        await vi.advanceTimersByTimeAsync(0);
        fixture.detectChanges();
      };
      expect(scroll.reachEnd()).toBe(true);
      await runDueTimers();
      expect(scroll.canFire()).toBe(false);

      page.doRefresh(spinnerEvent());
      await runDueTimers();
      expect(feed.refresh).toHaveBeenCalledTimes(1);
      expect(scroll.canFire()).toBe(true);
      expect(scroll.reachEnd()).toBe(true);
      await runDueTimers();
      expect(feed.loadMore).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
