/*
 * Mounts the detail page on a fake gallery world and checks what it draws from its inputs, where a
 * tap leads and which slide it starts at. The rendering cases pass resolver-shaped data to
 * `setup`, then read the DOM or the world's navigation spies. The start-slide table needs no
 * component and calls the pure function directly.
 */
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateModule } from '@ngx-translate/core';

import { pictures } from '../testing/gallery-fixtures';
import { galleryWorld } from '../testing/gallery-world';
import { GalleryDetailData } from './gallery-detail.resolver';
import { GalleryDetailPage, startSlide } from './gallery-detail.page';

/**
 * `canGoBack` is what the stubbed outlet answers; false plays a page opened by its own address,
 * with no page under it.
 */
function setup(data: GalleryDetailData, canGoBack = true) {
  const world = galleryWorld();
  TestBed.configureTestingModule({
    imports: [GalleryDetailPage, TranslateModule.forRoot()],
    providers: [
      ...world.providers,
      { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
    ],
  });
  const fixture = TestBed.createComponent(GalleryDetailPage);
  fixture.componentRef.setInput('galleryId', '22288');
  fixture.componentRef.setInput('data', data);
  fixture.detectChanges();
  return { world, fixture, root: fixture.nativeElement as HTMLElement };
}

describe('GalleryDetailPage', () => {
  it('shows one zoomable slide per picture with the full address', () => {
    const { root } = setup({ oios: pictures(3), index: 0 });
    const images = Array.from(root.querySelectorAll('.swiper-slide .swiper-zoom-container img'));
    expect(images.map((img) => img.getAttribute('src'))).toEqual(['/uploads/full-1.jpg', '/uploads/full-2.jpg', '/uploads/full-3.jpg']);
  });

  it.each([
    ['a tap on the slides', '.detail-slides'],
    ['a tap on the header logo', 'app-title'],
  ])('goes back on %s', (_case, selector) => {
    const { root, world } = setup({ oios: pictures(1), index: 0 });
    (root.querySelector(selector) as HTMLElement).click();
    expect(world.nav.back).toHaveBeenCalledTimes(1);
    expect(world.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('goes back to the gallery when it was opened directly, with nothing below it', () => {
    // With nothing to pop, `close` has to rely on the fallback address it builds from the
    // `galleryId` input, here `/gallery/22288`.
    const { root, world } = setup({ oios: pictures(1), index: 0 }, false);
    (root.querySelector('.detail-slides') as HTMLElement).click();
    expect(world.nav.navigateBack).toHaveBeenCalledWith('/gallery/22288');
  });

  it('shows an empty page with its header for nothing to show', () => {
    const { root } = setup({ oios: [], index: 0 });
    expect(root.querySelector('.swiper-slide')).toBeNull();
    expect(root.querySelector('app-back-home')).not.toBeNull();
  });

  it.each([
    ['2', 3, 2],
    [2, 3, 2],
    [0, 3, 0],
    ['5', 3, 0],
    ['-1', 3, 0],
    ['x', 3, 0],
    [undefined, 3, 0],
    ['1.5', 3, 0],
  ])('starts at slide %j of %i: %i', (index, count, expected) => {
    // With three slides, '2' converts to 2 and is kept. '5' is past the end, '-1' is below zero,
    // and 'x', undefined and '1.5' are not whole numbers, so they all give 0.
    expect(startSlide(index, count)).toBe(expected);
  });
});
