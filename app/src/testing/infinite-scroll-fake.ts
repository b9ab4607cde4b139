import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { type Mock, vi } from 'vitest';

/**
 * What a page's load-more or pull-to-refresh handler is given when a test calls it directly: an event
 * whose spinner's `complete()` the test can watch.
 */
export type SpinnerEvent = InfiniteScrollCustomEvent & RefresherCustomEvent & { target: { complete: Mock<() => Promise<void>> } };

export function spinnerEvent(): SpinnerEvent {
  return { target: { complete: vi.fn(async () => undefined) } } as unknown as SpinnerEvent;
}

type ScrollElement = HTMLElement & { disabled: boolean; complete(): Promise<void> };

interface ScrollState {
  loading: boolean;
  /** Set when a load starts; only a complete() of a load still running clears it. */
  fired: boolean;
}

/**
 * Ionic's infinite scroll, as far as a list page sees it, put onto the page's own `ion-infinite-scroll`
 * element: a load marks the trigger as fired; switching it off drops the running load, so a later
 * complete() does nothing and the trigger stays spent when it is switched on again. A new element (the
 * list left the page and came back) starts fresh, as Ionic's does.
 */
export function ionicInfiniteScroll(root: HTMLElement) {
  const states = new WeakMap<HTMLElement, ScrollState>();
  const element = (): ScrollElement => {
    const found = root.querySelector('ion-infinite-scroll') as ScrollElement | null;
    if (!found) throw new Error('no ion-infinite-scroll on the page');
    if (!states.has(found)) install(found);
    return found;
  };
  const install = (el: ScrollElement) => {
    const state: ScrollState = { loading: false, fired: false };
    states.set(el, state);
    let disabled = Boolean(el.disabled);
    Object.defineProperty(el, 'disabled', {
      configurable: true,
      get: () => disabled,
      set: (value: boolean) => {
        disabled = Boolean(value);
        if (disabled) state.loading = false;
      },
    });
    el.complete = async () => {
      if (!state.loading) return;
      state.loading = false;
      state.fired = false;
    };
  };
  const state = () => states.get(element())!;
  return {
    /** Whether reaching the end of the list would start a load now. */
    canFire: () => {
      const el = element();
      return !el.disabled && !state().loading && !state().fired;
    },
    /** Whether a load is running (its spinner shows). */
    loading: () => state().loading,
    /** Scrolls to the end: fires a load as Ionic would, and answers whether it did. */
    reachEnd: (): boolean => {
      const el = element();
      if (el.disabled || state().loading || state().fired) return false;
      state().loading = true;
      state().fired = true;
      el.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }) as InfiniteScrollCustomEvent);
      return true;
    },
  };
}
