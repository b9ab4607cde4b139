/*
 * Checks the feed component on its own: the cards it draws from a list, the events it emits for
 * tapped pictures and posts, and the profile it opens. setup() feeds the list through a subject,
 * so a test can push a new one and must then call detectChanges() to see it. Navigation goes to
 * the fake world, while the component's outputs are collected in arrays.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { GalleryList } from '../gallery.service';
import { post } from '../testing/gallery-fixtures';
import { galleryWorld } from '../testing/gallery-world';
import { InstaComponent } from './insta.component';

/**
 * Passing null for the list stands for one that has not arrived yet.
 */
function setup(list: GalleryList, showCount = 5) {
  const world = galleryWorld();
  TestBed.configureTestingModule({ imports: [InstaComponent, TranslateModule.forRoot()], providers: world.providers });
  // A BehaviorSubject replays its current value, so the component gets the list as soon as it
  // subscribes during the first render.
  const images = new BehaviorSubject<GalleryList>(list);
  const fixture = TestBed.createComponent(InstaComponent);
  fixture.componentRef.setInput('images', images);
  fixture.componentRef.setInput('showCount', showCount);
  // The outputs are subscribed to before any tap, since an output does not replay earlier values.
  const opened: unknown[] = [];
  fixture.componentInstance.openImage.subscribe((value) => opened.push(value));
  const focused: unknown[] = [];
  fixture.componentInstance.openPost.subscribe((value) => focused.push(value));
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Queries again on each call, so it reflects the DOM after the latest detectChanges().
  const cards = () => Array.from(root.querySelectorAll('.post'));
  return { world, fixture, images, root, cards, opened, focused };
}

describe('InstaComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  // null and an empty list are different states: null keeps the spinner, [] means the gallery has
  // no pictures.
  it('shows the loading text until a list arrives, and then the posts or "no images"', () => {
    const { root, images, fixture, cards } = setup(null);
    expect(root.querySelector('.loading')?.textContent?.trim()).toBe('gallery.LoadingPhotos...');
    expect(root.querySelector('.loading ion-spinner')).not.toBeNull();
    images.next([]);
    fixture.detectChanges();
    expect(root.querySelector('.loading')).toBeNull();
    expect(root.querySelector('.empty')?.textContent).toBe('gallery.NoImages');
    images.next([post(1, 1)]);
    fixture.detectChanges();
    expect(cards()).toHaveLength(1);
  });

  it('shows the first posts up to the count, each with its poster and text', () => {
    const { cards } = setup([1, 2, 3, 4, 5, 6, 7].map((id) => post(id, 1)), 5);
    expect(cards()).toHaveLength(5);
    expect(cards()[1].querySelector('.name')?.textContent).toBe('Kari Nr2');
    expect(cards()[1].querySelector('.description')?.textContent).toBe('Innlegg 2');
    expect(cards()[1].querySelector('.avatar img')?.getAttribute('src')).toBe('/uploads/person-2.jpg');
  });

  it('shows one picture as it is and several as slides with pager dots, all lazily, full addresses', () => {
    // The three posts cover one, several and no pictures; the fixture numbers a post's pictures
    // from ten times its id, so post 1 starts at 10.
    const { cards } = setup([post(1, 1), post(2, 3), post(3, 0)]);
    const [single, several, none] = cards();
    expect(single.querySelector('.swiper')).toBeNull();
    expect(single.querySelector('.post-image img')?.getAttribute('src')).toBe('/uploads/full-10.jpg');
    expect(several.querySelectorAll('.swiper-slide img')).toHaveLength(3);
    expect(several.querySelector('.swiper-pagination')).not.toBeNull();
    expect(Array.from(several.querySelectorAll('img[loading="lazy"]'))).toHaveLength(3);
    // The images element itself is still there for a post without pictures, but it stays empty and
    // the poster is shown as usual.
    expect(none.querySelector('app-post-images')?.children).toHaveLength(0);
    expect(none.querySelector('.name')).not.toBeNull();
  });

  // The third picture of post 2 is reported as id 22 with index 2, counted from 0. The events are
  // expected in the order of the taps.
  it('reports a tapped picture with its post and place, and opens the poster profile', () => {
    const { cards, opened, world } = setup([post(1, 1), post(2, 3)]);
    (cards()[1].querySelectorAll('.post-image')[2] as HTMLElement).click();
    (cards()[0].querySelector('.post-image') as HTMLElement).click();
    expect(opened).toEqual([
      { id: 22, feedbackId: 2, index: 2 },
      { id: 10, feedbackId: 1, index: 0 },
    ]);
    (cards()[1].querySelector('.poster') as HTMLElement).click();
    expect(world.nav.navigateForward).toHaveBeenCalledWith('/profile/30002');
  });

  // Each case overwrites one part of a complete post. The intact second post shows that a broken
  // one does not stop the rest of the feed from rendering.
  it.each([
    ['no AppUser', { AppUser: undefined }],
    ['an empty ObjectInstances', { AppUser: { ObjectInstances: [] } }],
    ['ObjectInstances that is no list', { AppUser: { ObjectInstances: 'x' } }],
    ['no ObjectInstanceObjects', { ObjectInstanceObjects: undefined }],
    ['pictures without urls', { ObjectInstanceObjects: [{ id: 1 }, { id: 2, data: null }] }],
    ['no fields', { fields: undefined }],
  ])('shows a post with %s without failing', (_case, broken) => {
    const { cards, world } = setup([post(1, 1, broken as never), post(2, 1)]);
    expect(cards()).toHaveLength(2);
    (cards()[0].querySelector('.poster') as HTMLElement).click();
    // The profile id comes from AppUser, so a tap on the poster must go nowhere when that is
    // broken. The in operator also finds a key whose value is undefined, which the first case
    // relies on.
    expect(world.nav.navigateForward).toHaveBeenCalledTimes('AppUser' in broken ? 0 : 1);
  });

  // The empty talk object leaves the counts and myLike undefined, and the line must then read as
  // zero and not liked.
  it.each([
    ['liked, with comments', { likesCount: 3, commentCount: 2, myLike: true }, '3', '2', 'heart'],
    ['not liked, nothing yet', { likesCount: 0, commentCount: 0, myLike: false }, '0', '0', 'heart-outline'],
    ['without counts (an older server)', {}, '0', '0', 'heart-outline'],
  ])('gives a post %s a likes-and-comments line that opens its focus page', (_case, talk, likes, comments, icon) => {
    // The tapped line belongs to the second post, so the expected 2 proves that the event carries
    // that post's id.
    const { cards, focused } = setup([post(1, 1), post(2, 1, talk as never)]);
    const line = cards()[1].querySelector('.talk') as HTMLElement;
    expect(line.querySelector('.likes')?.textContent?.trim()).toBe(`${likes} comment.likes`);
    expect(line.querySelector('.comments')?.textContent?.trim()).toBe(`${comments} comment.comments`);
    // Angular sets the icon's name as a property of the element, so it is read from there and not
    // from an attribute.
    expect((line.querySelector('.likes ion-icon') as unknown as { name: string }).name).toBe(icon);
    line.click();
    expect(focused).toEqual([2]);
  });

  it('puts the placeholder in for a poster without a picture', () => {
    // This poster has a name but no picture field, so only the avatar has to fall back.
    const bare = post(1, 1, { AppUser: { ObjectInstances: [{ id: 5, fields: { firstname: 'Ola', lastname: 'Nordmann' } }] } });
    const { cards } = setup([bare]);
    expect(cards()[0].querySelector('.avatar img')?.getAttribute('src')).toBe('assets/imgs/placeholder_profile.svg');
  });
});
