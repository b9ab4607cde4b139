/*
 * Checks that the image viewer shows its address in a zoom container, records the view and closes
 * by its button. Each test calls `setup`, which renders the viewer with fake analytics, overlays
 * and company service and returns what the test inspects.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';

import { AnalyticsService } from '../../core/analytics.service';
import { CompanyService } from '../../i18n/company.service';
import { overlayFakes } from '../../../testing/overlays';
import { ImageViewerModal } from './image-viewer.modal';

describe('ImageViewerModal', () => {
  function setup() {
    const analytics = { trackPage: vi.fn(), logAction: vi.fn() };
    const overlays = overlayFakes();
    const { modals } = overlays;
    // The company stub has a fixed id and a `companyIdSub` that never emits, just enough for code
    // that subscribes and unsubscribes.
    TestBed.configureTestingModule({
      imports: [ImageViewerModal, TranslateModule.forRoot()],
      providers: [
        { provide: AnalyticsService, useValue: analytics },
        ...overlays.providers,
        { provide: CompanyService, useValue: { companyId: 1, companyIdSub: { subscribe: () => ({ unsubscribe() {} }) } } },
      ],
    });
    const fixture = TestBed.createComponent(ImageViewerModal);
    // The overlay controller hands its props over by plain assignment before the first check.
    Object.assign(fixture.componentInstance, { url: 'https://cdn.example/office.jpg' });
    // Runs init with `url` already in place, so both the picture and the recorded view carry the
    // address.
    fixture.detectChanges();
    return { fixture, analytics, modals, root: fixture.nativeElement as HTMLElement };
  }

  it('shows the image in a zoom container that allows five times and no swiping', () => {
    const { root, fixture } = setup();
    // Swiper's zoom looks for this class around the picture, so the test pins the class as well as
    // the address.
    expect(root.querySelector('.swiper-zoom-container img')?.getAttribute('src')).toBe('https://cdn.example/office.jpg');
    expect(fixture.componentInstance.slidesOptions).toEqual({ allowTouchMove: false, zoom: { maxRatio: 5 } });
  });

  it('records the view with the image address', () => {
    const { analytics } = setup();
    expect(analytics.trackPage).toHaveBeenCalledWith('Image Viewer Modal', 'https://cdn.example/office.jpg');
    expect(analytics.logAction).toHaveBeenCalledWith('Image Viewer Modal', 'Image Viewer', 'https://cdn.example/office.jpg', {
      url: 'https://cdn.example/office.jpg',
    });
  });

  it('closes through its close button', () => {
    const { root, modals } = setup();
    // Takes the first button of the bar; another one placed before it would be clicked instead.
    (root.querySelector('ion-buttons ion-button') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalled();
  });
});
