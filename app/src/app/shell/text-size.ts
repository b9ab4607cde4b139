import { DOCUMENT, inject, provideAppInitializer } from '@angular/core';

/** From this root text size on (1.5 times the default) the headers lay out for large text. */
export const LARGE_TEXT_PX = 24;

/**
 * Marks the page `large-text` while the root text size (which Ionic's dynamic font scaling ties to the
 * device's text size setting) is large, so that styles can make room where centring would no longer fit.
 * A hidden probe of 1rem width reports every change of the root size.
 */
export function watchTextSize(document: Document): () => void {
  const view = document.defaultView;
  if (!view || typeof view.ResizeObserver !== 'function') return () => undefined;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;overflow:hidden';
  document.body.append(probe);
  const update = () =>
    document.documentElement.classList.toggle('large-text', probe.getBoundingClientRect().width >= LARGE_TEXT_PX);
  const observer = new view.ResizeObserver(update);
  observer.observe(probe);
  update();
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

export function provideTextSizeWatch() {
  return provideAppInitializer(() => {
    watchTextSize(inject(DOCUMENT));
  });
}
