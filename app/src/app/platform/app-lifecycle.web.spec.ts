/*
 * Plays visibility changes on the test document and counts what the web lifecycle's resume stream
 * makes of them.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { WebAppLifecycle } from './app-lifecycle.web';

describe('WebAppLifecycle', () => {
  function setVisibility(document: Document, state: DocumentVisibilityState): void {
    // An own property hides the built-in getter. It must be configurable, or the next call could
    // not redefine it and the delete at the end would fail.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('counts a tab that comes back after being hidden as a resume, and nothing else', () => {
    TestBed.configureTestingModule({ providers: [WebAppLifecycle] });
    const document = TestBed.inject(DOCUMENT);
    const lifecycle = TestBed.inject(WebAppLifecycle);
    let resumes = 0;
    const subscription = lifecycle.resume$.subscribe(() => resumes++);

    setVisibility(document, 'visible');
    expect(resumes).toBe(0);
    setVisibility(document, 'hidden');
    setVisibility(document, 'visible');
    setVisibility(document, 'visible');
    setVisibility(document, 'hidden');
    setVisibility(document, 'visible');
    // The events run visible, hidden, visible, visible, hidden, visible. That holds two steps from
    // hidden to visible, and the repeated visible adds none.
    expect(resumes).toBe(2);

    subscription.unsubscribe();
    delete (document as { visibilityState?: unknown }).visibilityState;
  });
});
