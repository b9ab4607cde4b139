/*
 * Renders one block of markup that holds a case for each kind of tap, then clicks single elements
 * and looks at which fake was called. A click bubbles from the chosen element to the block's one
 * listener, which cancels it, may open the viewer and passes the element to the link service. The
 * returned event shows whether the browser's own action was cancelled.
 */
import { TestBed } from '@angular/core/testing';

import { ImageViewerModal } from '../image-viewer/image-viewer.modal';
import { linkFakes } from '../testing/link-fakes';
import { RawContentComponent } from './raw-content.component';

/**
 * The two linked images differ in depth: #linked sits directly in its link, while #deep has a span
 * between. The component looks only at the direct parent, so they behave differently. #bare has an
 * address but no class.
 */
const CONTENT = `
  <p>Intro <a class="qz-link-to-page" href="12"><img id="linked" src="https://cdn.example/l.png"></a></p>
  <p><a class="qz-link-to-page" href="12"><span><img id="deep" src="https://cdn.example/d.png"></span></a></p>
  <p><img id="plain" src="https://cdn.example/p.png"></p>
  <p><a id="bare" href="https://elsewhere.example">bare</a></p>
  <p><a id="phone" class="qz-phone-url" href="+4722000000">ring</a></p>
  <video id="video" src="https://media.example/v.mp4" controls></video>
  <p id="hostile" onclick="window.rawProbe = true">x</p>
`;

function setup(zoomImages = true) {
  const fakes = linkFakes();
  fakes.settings.general.zoomImages = zoomImages;
  TestBed.configureTestingModule({ imports: [RawContentComponent], providers: fakes.providers });
  const fixture = TestBed.createComponent(RawContentComponent);
  // Must come before the first detectChanges, since the component renders its content once, in
  // ngOnInit.
  fixture.componentRef.setInput('content', CONTENT);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const tap = (selector: string): MouseEvent => {
    // It has to bubble to reach the listener on the surrounding block, and be cancelable, or
    // defaultPrevented would stay false whatever the component did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    root.querySelector(selector)!.dispatchEvent(event);
    return event;
  };
  return { ...fakes, fixture, root, tap };
}

describe('RawContentComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('renders the markup in one block with its link markup intact and its handlers gone', () => {
    const { root } = setup();
    const block = root.querySelector('div.raw')!;
    // Two links match, around #linked and around #deep; their class and href are what the link
    // handling relies on.
    expect(block.querySelectorAll('a.qz-link-to-page[href="12"]').length).toBe(2);
    expect(block.querySelector('video')?.getAttribute('src')).toBe('https://media.example/v.mp4');
    expect(block.querySelector('#hostile')?.hasAttribute('onclick')).toBe(false);
  });

  it('navigates for an image directly inside a link and does not open the viewer', async () => {
    // Zoom is on here, so it is the A parent that keeps the viewer closed, not the setting.
    const { tap, nav, modals } = setup();
    const event = tap('#linked');
    expect(event.defaultPrevented).toBe(true);
    expect(nav.navigateForward).toHaveBeenCalledWith('/text/12');
    expect(modals.create).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with image zoom %s, a plain image opens the viewer %s time(s) and navigates nowhere', async (zoom, times) => {
    // The parent of #plain is a P, so the setting alone decides whether the viewer opens.
    const { tap, nav, modals, modal } = setup(zoom);
    const event = tap('#plain');
    expect(event.defaultPrevented).toBe(true);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    // The viewer is fetched on first use, so it opens a moment after the tap.
    if (times) await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    expect(modals.create).toHaveBeenCalledTimes(times);
    if (times) expect(modals.create).toHaveBeenCalledWith({ component: ImageViewerModal, componentProps: { url: 'https://cdn.example/p.png' } });
  });

  it.each(['#deep', '#bare'])('a tap on %s is cancelled and leads nowhere', (selector) => {
    // Zoom is off because the parent of #deep is a SPAN, not an A: with zoom on, the tap would
    // count as one on a plain image and open the viewer.
    const { tap, nav, system } = setup(false);
    const event = tap(selector);
    expect(event.defaultPrevented).toBe(true);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(system.openWindow).not.toHaveBeenCalled();
  });

  it('hands a link with an outside action to the link service', () => {
    const { tap, system } = setup();
    tap('#phone');
    // The href holds only the number; the tel: prefix is added on the way, chosen by the link's
    // class.
    expect(system.openAddress).toHaveBeenCalledWith('tel:+4722000000');
  });

  it('leaves a tap on a video to the video itself', () => {
    const { tap, nav, modals, log } = setup();
    const event = tap('#video');
    // The handler returns for a VIDEO target before preventDefault, so the player's own controls
    // keep working.
    expect(event.defaultPrevented).toBe(false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(modals.create).not.toHaveBeenCalled();
    expect(log.log).not.toHaveBeenCalled();
  });

  it('shows the content it started with, not later changes', () => {
    const { fixture, root } = setup();
    // The input does change, but nothing renders it again, so the first markup stays in place.
    fixture.componentRef.setInput('content', '<p id="later">later</p>');
    fixture.detectChanges();
    expect(root.querySelector('#later')).toBeNull();
    expect(root.querySelector('#plain')).not.toBeNull();
  });
});
