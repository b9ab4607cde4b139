/*
 * Runs the gallery page against the fake world from galleryWorld and checks how many pictures it
 * shows, when it fetches and where taps lead. open() builds the page with the inputs the resolver
 * would give it and returns helpers for the tests to combine. Nothing enters the page by itself: a
 * test that wants the fetch on entering calls page.ionViewWillEnter() and then render(). Results
 * are read from the DOM through tiles() and scroll(), and from the requests in
 * world.galleryUrls().
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { spinnerEvent } from '../../../testing/infinite-scroll-fake';
import { ContentObject } from '../../core/models';
import { GalleryService } from '../gallery.service';
import { pictures, post } from '../testing/gallery-fixtures';
import { galleryObject, galleryWorld } from '../testing/gallery-world';
import { GalleryPage } from './gallery.page';
import { settle } from '../../../testing/settle';


/**
 * Builds the page and renders it once, without entering it. The list is keyed by the gallery's own
 * id, so info.id has to match the id that the page fetches with.
 */
async function open(info: ContentObject, list: unknown) {
  const world = galleryWorld([info], { [info.id]: list });
  TestBed.configureTestingModule({
    imports: [GalleryPage, TranslateModule.forRoot()],
    providers: [
      ...world.providers,
    ],
  });
  // What the resolver hands over: the list prepared with the gallery's own type.
  const images = TestBed.inject(GalleryService).getImages(String(info.id), info.fields['type']);
  const fixture = TestBed.createComponent(GalleryPage);
  // Both inputs are set before the first render, because the page's subscription to the list
  // starts from what data holds then.
  fixture.componentRef.setInput('id', String(info.id));
  fixture.componentRef.setInput('data', { galleryInfo: info, images });
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  // The first pass runs effects and render hooks, settle() lets pending promises finish, and the
  // second pass draws what they changed in the signals.
  const render = async () => {
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  };
  // Looked up again on each call and read as a property of the element, so a test sees the state
  // after the latest render.
  const scroll = () => root.querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean };
  const event = spinnerEvent;
  // Calls the page's handler directly instead of scrolling, and hands back the event so that a
  // test can check when complete() is called.
  const loadMore = async () => {
    const fired = event();
    await page.loadMore(fired);
    await render();
    return fired;
  };
  await render();
  return { world, fixture, page, root, render, scroll, loadMore, event };
}

/**
 * The add tile carries the class tile too, so it is left out to count pictures only.
 */
const tiles = (root: HTMLElement) => Array.from(root.querySelectorAll('app-squares .tile:not(.add) img')).map((img) => img.getAttribute('src'));

describe('GalleryPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  // The page's count goes 5, 10, 15. With 12 pictures the last step shows 12, and 15 >= 12
  // disables the scroll.
  it('pages a gallery of 12 pictures by five: 5, 10, 12, and then stops asking for more', async () => {
    const { root, page, render, scroll, loadMore, world } = await open(galleryObject(22288, { type: 1, allowUpload: '1' }), pictures(12));
    page.ionViewWillEnter();
    await render();
    expect(world.galleryUrls()).toEqual(['/app/gallery?id=22288&type=1']);
    expect(tiles(root)).toHaveLength(5);
    expect(scroll().disabled).toBe(false);
    const first = await loadMore();
    // The page calls complete() from a 300 ms timer, so it must still be pending right after the
    // render; waitFor then polls until the timer has fired.
    expect(first.target.complete).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(first.target.complete).toHaveBeenCalled());
    expect(tiles(root)).toHaveLength(10);
    expect(scroll().disabled).toBe(false);
    await loadMore();
    expect(tiles(root)).toHaveLength(12);
    expect(scroll().disabled).toBe(true);
    // Only the one full fetch on entering: a load-more after it only widens what is shown.
    expect(world.galleryUrls()).toHaveLength(1);
  });

  // Each row gives the picture count, the tiles seen after each step and whether the scroll is off
  // by then. With 5 pictures it is off at once, since 5 >= 5; with 11 it takes two load-mores.
  it.each([
    [5, [5], [true]],
    [10, [5, 10], [false, true]],
    [11, [5, 10, 11], [false, false, true]],
  ])('with exactly %i pictures shows %j and switches load-more off only at the end: %j', async (count, shown, off) => {
    const { root, page, render, scroll, loadMore } = await open(galleryObject(7, { type: 1 }), pictures(count));
    page.ionViewWillEnter();
    await render();
    const seen = [[tiles(root).length, scroll().disabled]];
    // The limit of five steps ends the loop even if the scroll never becomes disabled, so a
    // regression fails the comparison instead of hanging.
    while (!scroll().disabled && seen.length < 5) {
      await loadMore();
      seen.push([tiles(root).length, scroll().disabled]);
    }
    expect(seen).toEqual(shown.map((length, n) => [length, off[n]]));
  });

  describe('on a screen taller than the first pictures', () => {
    const ROW = 200;
    /** A content area of the given height whose pictures, two to a row, are ROW high. */
    function screen(page: GalleryPage, root: HTMLElement, height: number) {
      // Stands in for the layout that the page measures. It has to be in place before the page is
      // entered, since the list's arrival starts the measuring.
      const scrollElement = {
        clientHeight: height,
        // Computed on every read, so it grows as tiles are rendered. Like a real scrollHeight it
        // is never less than the visible height.
        get scrollHeight() {
          return Math.max(height, Math.ceil(root.querySelectorAll('app-squares .tile').length / 2) * ROW);
        },
      };
      // The page calls this.content() anew each time it measures, so replacing the property on the
      // instance is enough to redirect it.
      Object.assign(page as unknown as { content: () => unknown }, { content: () => ({ getScrollElement: async () => scrollElement, scrollToTop: async () => undefined }) });
    }

    // allowUpload '0' still gives an add tile, which counts towards the height. Five pictures make
    // 6 tiles, 3 rows and 600 px, too short for the phone; ten make 11 tiles, 6 rows and 1200 px.
    // On the tablet that is only 100 px more than the screen, which does not exceed the threshold,
    // so it goes on to fifteen.
    it.each([
      ['a phone', 640, 25, 10],
      ['a tablet', 1100, 25, 15],
      ['a screen taller than the whole gallery', 3000, 7, 7],
    ])('on %s (%i px) shows more than one screen of the %i pictures at once: %i', async (_case, height, count, expected) => {
      const { root, page, render, scroll } = await open(galleryObject(7, { type: 1, allowUpload: '0' }), pictures(count));
      screen(page, root, height);
      page.ionViewWillEnter();
      // Each widening waits for a render before it measures again, so the page has to be rendered
      // repeatedly until the count is reached.
      await vi.waitFor(async () => {
        await render();
        expect(tiles(root)).toHaveLength(expected);
      });
      // One more render shows that the count has settled and does not keep growing.
      await render();
      expect(tiles(root)).toHaveLength(expected);
      expect(scroll().disabled).toBe(expected === count);
    });
  });

  // Without ionViewWillEnter() the flag firstLoadMoreDone is still false, so loadMore() waits for
  // the full fetch before it widens from 5 to 10, which covers all 8.
  it('fetches the whole list before the first load-more when the page was not entered yet', async () => {
    const { root, loadMore, world } = await open(galleryObject(7, { type: 1 }), pictures(8));
    await loadMore();
    expect(world.galleryUrls()).toEqual(['/app/gallery?id=7&type=1']);
    expect(tiles(root)).toHaveLength(8);
  });

  it('shows the thumbnails in the grid, lazily, and opens the full view of the tapped one', async () => {
    const { root, page, render, world } = await open(galleryObject(7, { type: 1 }), pictures(3));
    page.ionViewWillEnter();
    await render();
    expect(tiles(root)).toEqual(['/uploads/thumb-1.jpg', '/uploads/thumb-2.jpg', '/uploads/thumb-3.jpg']);
    expect(root.querySelector('app-squares .tile img')?.getAttribute('loading')).toBe('lazy');
    (root.querySelectorAll('app-squares .tile')[1] as HTMLElement).click();
    expect(world.nav.navigateForward).toHaveBeenCalledWith('/gallery/7/detail/2');
  });

  // The three requests come from entering, entering again and refreshing; the load-more between
  // them adds none. Only the refresh sets the count back to five.
  it('fetches the whole list again on every return, and pull-to-refresh shows five again', async () => {
    const { root, page, render, loadMore, world } = await open(galleryObject(7, { type: 1 }), pictures(12));
    page.ionViewWillEnter();
    await render();
    await loadMore();
    expect(tiles(root)).toHaveLength(10);
    page.ionViewWillEnter();
    const refresher = spinnerEvent();
    page.refresh(refresher);
    await render();
    expect(tiles(root)).toHaveLength(5);
    expect(world.galleryUrls()).toEqual(Array(3).fill('/app/gallery?id=7&type=1'));
  });

  it('keeps the list and the screen when a fetch fails', async () => {
    const { root, page, render, world } = await open(galleryObject(7, { type: 1 }), pictures(4));
    page.ionViewWillEnter();
    await render();
    // Makes the next fetch reject. The page logs the error and emits no new list, so the four
    // tiles from the first fetch must remain.
    world.answers[7] = new Error('offline');
    page.ionViewWillEnter();
    await render();
    expect(tiles(root)).toHaveLength(4);
  });

  // The button needs exactly the text '1', while the add tile follows truthiness: '0' is a
  // non-empty string and shows it, the number 0 does not.
  it.each([
    ['"1"', '1', true, true],
    ['"0"', '0', false, true],
    ['the number 1', 1, false, true],
    ['absent', undefined, false, false],
    ['empty', '', false, false],
    ['0', 0, false, false],
    ['false', false, false, false],
  ])('with allowUpload %s shows the header button: %s, the add tile: %s', async (_case, allowUpload, button, tile) => {
    const { root } = await open(galleryObject(7, { type: 1, allowUpload }), pictures(2));
    expect(root.querySelector('ion-toolbar .add-photo') !== null).toBe(button);
    expect(root.querySelector('app-squares .tile.add') !== null).toBe(tile);
  });

  it('opens the feedback page from the header button and from the add tile, then scrolls to the top', async () => {
    const { root, page, world } = await open(galleryObject(7, { type: 1, allowUpload: '1' }), pictures(2));
    const scrollToTop = vi.fn(async () => undefined);
    // Only scrollToTop is given here, because the test neither enters the page nor loads more, and
    // so needs no measuring.
    Object.assign(page as unknown as { content: () => unknown }, { content: () => ({ scrollToTop }) });
    (root.querySelector('ion-toolbar .add-photo') as HTMLElement).click();
    (root.querySelector('app-squares .tile.add') as HTMLElement).click();
    // addPhoto() awaits the navigation before it scrolls, so the scroll calls can be counted only
    // after the promises have settled.
    await settle();
    expect(world.nav.navigateForward.mock.calls).toEqual([['/feedback/7'], ['/feedback/7']]);
    expect(scrollToTop).toHaveBeenCalledTimes(2);
  });

  // The type goes through Number(), so '1' and 1 choose the same layout. A missing type becomes
  // NaN, which equals no layout, yet the title and the content still show.
  it.each([
    ['a grid', 1, 'app-squares'],
    ['a grid with a text type', '1', 'app-squares'],
    ['a feed', 2, 'app-insta'],
    ['another type', 3, null],
    ['no type', undefined, null],
  ])('for %s shows the title, the rich content and the layout %s', async (_case, type, layout) => {
    const { root } = await open(galleryObject(7, { type, title: 'Bilder', content: '<p>Velkommen</p>' }), pictures(2));
    expect(root.querySelector('app-title')?.textContent?.trim()).toBe('Bilder');
    expect(root.querySelector('app-raw-content .raw')?.innerHTML).toBe('<p>Velkommen</p>');
    expect(root.querySelector('app-squares, app-insta')?.tagName.toLowerCase() ?? null).toBe(layout);
    expect(root.querySelector('ion-refresher')).not.toBeNull();
  });

  it('opens a feed picture at its place in the post', async () => {
    const { root, page, render, world } = await open(galleryObject(22266, { type: 2 }), [post(1, 1), post(2, 3)]);
    page.ionViewWillEnter();
    await render();
    // The third picture of post 2 has id 22 and index 2, which gives detail/22/2/2: picture, post,
    // place.
    (root.querySelectorAll('app-insta .post')[1].querySelectorAll('.post-image')[2] as HTMLElement).click();
    (root.querySelector('app-insta .post .post-image') as HTMLElement).click();
    expect(world.nav.navigateForward.mock.calls).toEqual([['/gallery/22266/detail/22/2/2'], ['/gallery/22266/detail/10/1/0']]);
  });

  it('opens the focus page of a feed post from its likes-and-comments line', async () => {
    const { root, page, render, world } = await open(galleryObject(22266, { type: 2 }), [post(1, 1), post(2, 3, { likesCount: 1, commentCount: 4, myLike: false })]);
    page.ionViewWillEnter();
    await render();
    (root.querySelectorAll('app-insta .post')[1].querySelector('.talk') as HTMLElement).click();
    expect(world.nav.navigateForward).toHaveBeenCalledWith('/gallery/22266/focus/2');
  });

  it('counts the list it was handed by the resolver', async () => {
    const { page, world } = await open(galleryObject(7, { type: 1 }), pictures(9));
    // Fetches through the service rather than the page. The total still follows, because the page
    // subscribed to the handed-over observable during the first render.
    await TestBed.inject(GalleryService).getData('7');
    expect(page.totalImages()).toBe(9);
    expect(await firstValueFrom(page.images()!)).toHaveLength(9);
    expect(world.galleryUrls()).toHaveLength(1);
  });
});
