/*
 * Checks how the image component turns its source into a picture and when a tap opens the viewer.
 * `setup` sets the inputs, renders once and returns a reader for the picture along with the
 * overlay fakes, so a test can follow a tap through to the created modal.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';

import { overlayFakes } from '../../../testing/overlays';
import { ImageViewerModal } from '../image-viewer/image-viewer.modal';
import { ImageComponent } from './image.component';

/**
 * An undefined `zoomable` is not set at all, which leaves the input at its default of false.
 */
function setup(src: unknown, zoomable?: unknown) {
  const overlays = overlayFakes();
  const { modals } = overlays;
  const modal = modals.overlay;
  TestBed.configureTestingModule({
    imports: [ImageComponent, TranslateModule.forRoot()],
    providers: overlays.providers,
  });
  const fixture = TestBed.createComponent(ImageComponent);
  // Signal inputs cannot be assigned; `setInput` also runs their transforms, so null becomes an
  // empty string and 'false' becomes false.
  fixture.componentRef.setInput('src', src);
  if (zoomable !== undefined) fixture.componentRef.setInput('zoomable', zoomable);
  fixture.detectChanges();
  // Queries on each call, so it sees the picture as it is after a later change detection.
  const img = (): HTMLImageElement | null => (fixture.nativeElement as HTMLElement).querySelector('img');
  return { fixture, img, modals, modal };
}

describe('ImageComponent', () => {
  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['{"url":"https://cdn.example/b.jpg","width":300}', 'https://cdn.example/b.jpg'],
    ['assets/imgs/placeholder_menuicon.png', 'assets/imgs/placeholder_menuicon.png'],
  ])('shows %s from %s', (src, shown) => {
    const { img } = setup(src);
    expect(img()?.getAttribute('src')).toBe(shown);
  });

  // All four end in an empty address: broken JSON is caught, null turns into empty text, and a
  // record without `url` yields none.
  it.each([['{not json'], [''], [null], ['{"width":3}']])('shows no image for %s', (src) => {
    expect(setup(src).img()).toBeNull();
  });

  it('follows a change of its source', () => {
    const { fixture, img } = setup('https://cdn.example/a.jpg');
    fixture.componentRef.setInput('src', '{"url":"https://cdn.example/c.jpg"}');
    fixture.detectChanges();
    expect(img()?.getAttribute('src')).toBe('https://cdn.example/c.jpg');
  });

  it('opens the viewer with the resolved address when zoomable', async () => {
    const { img, modals, modal } = setup('{"url":"https://cdn.example/b.jpg"}', true);
    img()!.click();
    // The click does not wait for `openZoom`, which first imports the viewer and then creates the
    // modal, so the test polls until it is presented.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    expect(modals.create).toHaveBeenCalledWith({ component: ImageViewerModal, componentProps: { url: 'https://cdn.example/b.jpg' } });
  });

  it.each([[undefined], [false], ['false']])('ignores taps with zoomable %s', async (zoomable) => {
    const { img, fixture, modals } = setup('https://cdn.example/a.jpg', zoomable);
    img()!.click();
    // A picture that is not zoomable has no click handler, so the direct call is what reaches the
    // guard in `openZoom`. Awaiting it makes sure that nothing is still under way when the absence
    // of a modal is checked.
    await fixture.componentInstance.openZoom();
    expect(modals.create).not.toHaveBeenCalled();
  });
});
