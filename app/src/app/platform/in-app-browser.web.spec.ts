/*
 * Runs the browser implementation against a fake window whose open() returns a popup the tests
 * control. Fake timers stand in for the polling interval, so a test changes the popup's address or
 * closed flag and then advances the clock to let the next poll notice it.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { WebInAppBrowser } from './in-app-browser.web';

/** A window of another origin throws on reading its address, as browsers do. */
class FakePopup {
  closed = false;
  /**
   * Null stands for a page on another origin, and makes the location getter throw.
   */
  href: string | null;
  constructor(href: string) {
    this.href = href;
  }
  get location(): { href: string } {
    if (this.href === null) throw new DOMException('cross-origin', 'SecurityError');
    return { href: this.href };
  }
  close(): void {
    this.closed = true;
  }
}

describe('WebInAppBrowser', () => {
  let popup: FakePopup | null;
  let openCalls: unknown[][];

  function browser(): WebInAppBrowser {
    // Records the arguments and then returns popup as it is at the time of the call, so a test can
    // set it to null beforehand.
    const fakeWindow = { open: (...args: unknown[]) => (openCalls.push(args), popup) };
    TestBed.configureTestingModule({
      providers: [WebInAppBrowser, { provide: DOCUMENT, useValue: { defaultView: fakeWindow } }],
    });
    return TestBed.inject(WebInAppBrowser);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    openCalls = [];
    popup = new FakePopup('about:blank');
  });

  afterEach(() => vi.useRealTimers());

  it('opens a window with the target and reports the addresses it can read until it is closed', async () => {
    const session = browser().openThemeable('https://idp.example/authorize', '_blank', { toolbar: {} });
    const seen: string[] = [];
    let exited = false;
    session.loadStart.subscribe((url) => seen.push(url));
    session.exit.subscribe(() => (exited = true));

    // Each step of 300 ms is longer than the 250 ms poll. The poll at 250 skips about:blank, the
    // one at 500 cannot read the address, 750 reports the relay page, 1000 finds it unchanged and
    // 1250 sees the window closed.
    await vi.advanceTimersByTimeAsync(300);
    popup!.href = null; // on the identity provider's origin
    await vi.advanceTimersByTimeAsync(300);
    popup!.href = 'http://127.0.0.1:8100/ad-sign-in?status=success&token=t';
    await vi.advanceTimersByTimeAsync(300);
    await vi.advanceTimersByTimeAsync(300);
    popup!.closed = true;
    await vi.advanceTimersByTimeAsync(300);

    expect(openCalls).toEqual([['https://idp.example/authorize', '_blank']]);
    expect(seen).toEqual(['https://idp.example/authorize', 'http://127.0.0.1:8100/ad-sign-in?status=success&token=t']);
    expect(exited).toBe(true);
  });

  it('closes its window on request', () => {
    browser().open('https://example.com').close();
    expect(popup!.closed).toBe(true);
  });

  it('ends the session at once when the window is blocked', () => {
    popup = null;
    let exited = false;
    // The session has already ended inside open() when this subscribes; exit still arrives because
    // it is replayed.
    browser().open('https://example.com').exit.subscribe(() => (exited = true));
    expect(exited).toBe(true);
  });
});
