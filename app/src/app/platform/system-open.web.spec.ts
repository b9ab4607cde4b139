/*
 * Checks what WebSystemOpen passes to the browser, using a fake window whose open and
 * location.assign only record their calls, so nothing navigates.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { WebSystemOpen } from './system-open.web';

describe('WebSystemOpen', () => {
  function setup() {
    const fakeWindow = { open: vi.fn(), location: { assign: vi.fn() } };
    TestBed.configureTestingModule({
      providers: [WebSystemOpen, { provide: DOCUMENT, useValue: { defaultView: fakeWindow } }],
    });
    return { opener: TestBed.inject(WebSystemOpen), fakeWindow };
  }

  it('hands system addresses to the page location', () => {
    const { opener, fakeWindow } = setup();
    opener.openAddress('tel:+4790000000');
    expect(fakeWindow.location.assign).toHaveBeenCalledWith('tel:+4790000000');
  });

  // Without features, filter(Boolean) drops the undefined and 'noopener' goes out alone;
  // 'location=no' is kept and gets it appended after a comma. The target passes through unchanged.
  it.each([
    ['_blank', undefined, 'noopener'],
    ['_system', 'location=no', 'location=no,noopener'],
  ])('opens a %s window with features %s as %s, cut off from the app', (target, features, sent) => {
    const { opener, fakeWindow } = setup();
    opener.openWindow('https://a.example', target, features);
    expect(fakeWindow.open).toHaveBeenCalledWith('https://a.example', target, sent);
  });
});
