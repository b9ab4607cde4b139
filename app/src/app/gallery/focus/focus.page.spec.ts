/*
 * Renders the focus page for one post and checks its card, the inputs it hands to the comments
 * block, its navigation and its pull-to-refresh. The post first comes from the `data` input, as
 * the resolver would give it, while a refresh reads the list that the fake backend holds for
 * gallery 22266. The two can therefore differ, which is how the refresh cases tell a fetched post
 * from the original one.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateModule } from '@ngx-translate/core';

import { spinnerEvent } from '../../../testing/infinite-scroll-fake';
import { CommentsComponent } from '../../comments/comments.component';
import { GalleryService } from '../gallery.service';
import { post } from '../testing/gallery-fixtures';
import { galleryWorld } from '../testing/gallery-world';
import { FocusData } from './focus.resolver';
import { BLANK_IMAGE, FocusPage } from './focus.page';

/**
 * `list` is the backend's answer for gallery 22266. It plays no part in the first render and
 * matters only once something fetches the gallery; an Error in its place makes that fetch fail.
 */
function setup(data: FocusData, list: unknown = []) {
  const world = galleryWorld([], { 22266: list });
  TestBed.configureTestingModule({
    imports: [FocusPage, TranslateModule.forRoot()],
    providers: world.providers,
  });
  const fixture = TestBed.createComponent(FocusPage);
  fixture.componentRef.setInput('data', data);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Runs the page's own handler with a fake refresher event and returns the `complete` spy, so a
  // case can check that the spinner was ended as well as what the card shows afterwards.
  const refresh = async () => {
    const event = spinnerEvent();
    await fixture.componentInstance.refresh(event);
    fixture.detectChanges();
    return event.target.complete;
  };
  return { world, fixture, root, refresh };
}

describe('FocusPage', () => {
  // The gallery service logs from its constructor; the stub keeps that out of the test output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('shows the post with its poster, text and pictures, and opens the detail at the tapped picture', () => {
    const { root, world } = setup({ galleryId: '22266', feedback: post(2, 3) });
    expect(root.querySelector('.name')?.textContent).toBe('Kari Nr2');
    expect(root.querySelector('.description')?.textContent).toBe('Innlegg 2');
    expect(root.querySelectorAll('.swiper-slide img')).toHaveLength(3);
    // The third picture of post 2 has id 22 and zero-based index 2, so the address ends in picture
    // 22, post 2, slide 2.
    (root.querySelectorAll('.post-image')[2] as HTMLElement).click();
    expect(world.nav.navigateForward).toHaveBeenCalledWith('/gallery/22266/detail/22/2/2');
  });

  it('puts the comments block of the post under it, with the likes header and the date footer', () => {
    const { fixture } = setup({ galleryId: '22266', feedback: post(2, 3) });
    // Reads the child component's inputs directly, so the case depends on what the page binds and
    // not on how the comments block draws it.
    const block = fixture.debugElement.query(By.directive(CommentsComponent)).componentInstance as CommentsComponent;
    expect([block.objectId(), block.allowNewComments(), block.showProfilePhoto(), block.headerType(), block.footerType(), block.dateToShow()]).toEqual([
      2,
      true,
      true,
      3,
      2,
      '2026-12-20T10:00:00.000Z',
    ]);
  });

  it('opens the poster profile, and shows a blank picture for a poster without one', () => {
    // Replaces the poster with one that has an id and a first name but no image field. The id must
    // stay, because a poster without one is treated as absent and there would be no profile to
    // open.
    const bare = post(3, 1, { AppUser: { ObjectInstances: [{ id: 30007, fields: { firstname: 'Ola' } }] } });
    const { root, world } = setup({ galleryId: '22266', feedback: bare });
    expect(root.querySelector('.avatar img')?.getAttribute('src')).toBe(BLANK_IMAGE);
    (root.querySelector('.poster') as HTMLElement).click();
    expect(world.nav.navigateForward).toHaveBeenCalledWith('/profile/30007');
  });

  it('shows only its header without a post, and a refresh then only ends', async () => {
    const { root, refresh, world } = setup({ galleryId: '22266', feedback: undefined });
    expect(root.querySelector('.post')).toBeNull();
    expect(root.querySelector('app-back-home')).not.toBeNull();
    expect(await refresh()).toHaveBeenCalled();
    // Without a post the handler skips the fetch altogether and goes straight to ending the
    // spinner.
    expect(world.galleryUrls()).toEqual([]);
  });

  it.each([
    ['shows the post as fetched', [post(2, 1, { fields: { description: 'Endret' } })], 'Endret'],
    ['drops the card of a post that left the list', [post(1, 1)], null],
  ])('on pull-to-refresh fetches the whole gallery even when cached and %s', async (_case, list, text) => {
    const { root, refresh, world } = setup({ galleryId: '22266', feedback: post(2, 3) }, list);
    // The service is provided in root, so this is the same instance the page injected, and filling
    // its cache here is visible to the page.
    const gallery = TestBed.inject(GalleryService);
    // Caches the gallery as a feed of type 2, the one state in which an unforced lookup would be
    // served without a request. Only a forced refresh can then produce the address expected below.
    gallery.getImages('22266', 2);
    await gallery.getData('22266');
    // Forgets the request that filled the cache, so the addresses checked below come from the
    // refresh alone.
    world.api.get.mockClear();
    expect(await refresh()).toHaveBeenCalled();
    expect(world.galleryUrls()).toEqual(['/app/gallery?id=22266&type=2']);
    // A post missing from the new list sets the signal to undefined and the card disappears, so
    // the missing element is read as null to match the table.
    expect(root.querySelector('.description')?.textContent ?? null).toBe(text);
  });

  it('keeps the post when the refresh fails', async () => {
    // The failed fetch is caught inside `refresh`, so the signal keeps the resolver's post and the
    // spinner still ends.
    const { root, refresh } = setup({ galleryId: '22266', feedback: post(2, 3) }, new Error('offline'));
    expect(await refresh()).toHaveBeenCalled();
    expect(root.querySelector('.description')?.textContent).toBe('Innlegg 2');
  });
});
