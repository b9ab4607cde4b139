/*
 * Drives the player with a link parsed from markup and checks the video element's attributes and
 * the moments at which the popover is dismissed. Dismissal is observed on the faked popover
 * controller, so nothing really closes and the video stays available to the assertions.
 */
import { TestBed } from '@angular/core/testing';

import { overlayFakes } from '../../../testing/overlays';
import { VideoPlayerComponent } from './video-player.component';

function setup(markup: string) {
  const overlays = overlayFakes();
  const { popovers } = overlays;
  TestBed.configureTestingModule({
    imports: [VideoPlayerComponent],
    providers: overlays.providers,
  });
  const host = document.createElement('div');
  host.innerHTML = markup;
  const fixture = TestBed.createComponent(VideoPlayerComponent);
  // The popover controller hands the element over by plain assignment.
  fixture.componentInstance.element = host.firstElementChild;
  // The first change detection runs ngOnInit, which reads the link's address, so the element has
  // to be assigned before this.
  fixture.detectChanges();
  const video = (fixture.nativeElement as HTMLElement).querySelector('video')!;
  return { fixture, video, popovers };
}

describe('VideoPlayerComponent', () => {
  it('plays the address of the tapped link with controls, at once and unmuted', () => {
    const { video } = setup('<a class="qz-insert-video" href="https://media.example/v.mp4">v</a>');
    expect(video.getAttribute('src')).toBe('https://media.example/v.mp4');
    expect(video.hasAttribute('autoplay')).toBe(true);
    expect(video.hasAttribute('controls')).toBe(true);
    expect(video.muted).toBe(false);
    expect(video.getAttribute('preload')).toBe('auto');
  });

  // A null source makes Angular leave the attribute out altogether, instead of rendering an empty
  // one.
  it('has no source for a link without an address', () => {
    expect(setup('<a class="qz-insert-video">v</a>').video.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['leaving full screen', 'webkitfullscreenchange', 1],
    ['the end of native full-screen playback', 'webkitendfullscreen', 1],
  ])('closes on %s', async (_name, event, times) => {
    const { video, popovers, fixture } = setup('<a href="v.mp4">v</a>');
    // The listeners are attached after the first render, so an event sent before that could go
    // unheard.
    await fixture.whenStable();
    video.dispatchEvent(new Event(event));
    expect(popovers.dismiss).toHaveBeenCalledTimes(times);
  });

  it('stays open while the document is in full screen', async () => {
    const { video, popovers, fixture } = setup('<a href="v.mp4">v</a>');
    await fixture.whenStable();
    // Shadows the document's property on the instance; it is configurable so that the delete below
    // can remove it. That happens before the assertion, so a failure does not leak into other
    // tests.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => video });
    video.dispatchEvent(new Event('webkitfullscreenchange'));
    delete (document as unknown as Record<string, unknown>)['fullscreenElement'];
    expect(popovers.dismiss).not.toHaveBeenCalled();
  });

  it('closes on a tap beside the video but not on the video', () => {
    const { fixture, video, popovers } = setup('<a href="v.mp4">v</a>');
    // The video stops its click from bubbling, so the backdrop around it never sees this one.
    video.click();
    expect(popovers.dismiss).not.toHaveBeenCalled();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.video-backdrop')!.click();
    expect(popovers.dismiss).toHaveBeenCalledTimes(1);
  });
});
