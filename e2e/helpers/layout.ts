import type { Page } from '@playwright/test';

/** A piece of text that large text or zoom pushed out of its box or onto another piece of text. */
export interface TextFault {
  kind: 'cut off' | 'off screen' | 'overlaps';
  text: string;
  other?: string;
}

/**
 * Every visible piece of text on the screen that is clipped by a box around it, runs off the side of the
 * screen, or lies on top of another piece of text. Text in scrolling boxes counts as readable (it can be
 * scrolled to); text of pages under the top one, of slides not shown and of inert parts is left out.
 */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const faults: { kind: 'cut off' | 'off screen' | 'overlaps'; text: string; other?: string }[] = [];
    const width = document.documentElement.clientWidth;
    const parentOf = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const skipped = (element: Element): boolean => {
      for (let current: Element | null = element; current; current = parentOf(current)) {
        if (current.matches('.ion-page-hidden, [inert], [aria-hidden="true"], .visually-hidden, ion-menu')) return true;
        if (current.matches('swiper-slide:not(.swiper-slide-active), .swiper-slide:not(.swiper-slide-active)')) return true;
      }
      return !element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const clippers = (element: Element): Element[] => {
      const found: Element[] = [];
      for (let current = parentOf(element); current; current = parentOf(current)) {
        const style = getComputedStyle(current);
        const clips = (value: string) => value === 'hidden' || value === 'clip';
        const scrolls = (value: string) => value === 'auto' || value === 'scroll';
        // Whatever lies past a scrolling box can be scrolled into view, so boxes around that one do not cut it.
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
        if (clips(style.overflowX) || clips(style.overflowY)) found.push(current);
      }
      return found;
    };
    const pieces: { element: Element; text: string; rects: DOMRect[] }[] = [];
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) walk(node.shadowRoot);
          continue;
        }
        const text = node.textContent?.trim() ?? '';
        const element = node.parentElement;
        if (!text || !element || ['STYLE', 'SCRIPT', 'NOSCRIPT', 'TEMPLATE'].includes(element.tagName) || skipped(element)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0.5 && rect.height > 0.5);
        if (rects.length) pieces.push({ element, text: text.slice(0, 60), rects });
      }
    };
    walk(document.body);
    // Pictures take part in the overlap check: a logo is text too, and a label on top of it hides it.
    const pictures = [...document.querySelectorAll('img')]
      .filter((img) => !skipped(img))
      .map((img) => ({ element: img as Element, text: `picture ${img.getAttribute('alt') || img.getAttribute('src')}`, rects: [img.getBoundingClientRect()] }))
      .filter(({ rects }) => rects[0].width > 0.5 && rects[0].height > 0.5);

    for (const piece of pieces) {
      if (piece.rects.some((rect) => rect.left < -1 || rect.right > width + 1)) {
        faults.push({ kind: 'off screen', text: piece.text });
        continue;
      }
      for (const clipper of clippers(piece.element)) {
        const box = clipper.getBoundingClientRect();
        if (piece.rects.some((rect) => rect.left < box.left - 1 || rect.right > box.right + 1 || rect.top < box.top - 1 || rect.bottom > box.bottom + 1)) {
          faults.push({ kind: 'cut off', text: piece.text });
          break;
        }
      }
    }
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    const everything = [...pieces, ...pictures];
    for (let i = 0; i < everything.length; i++) {
      for (let j = i + 1; j < everything.length; j++) {
        if (i >= pieces.length && j >= pieces.length) continue; // picture on picture is layout, not a fault
        if (everything[i].element === everything[j].element) continue;
        if (everything[i].rects.some((a) => everything[j].rects.some((b) => overlap(a, b)))) {
          faults.push({ kind: 'overlaps', text: everything[i].text, other: everything[j].text });
        }
      }
    }
    return faults;
  });
}
