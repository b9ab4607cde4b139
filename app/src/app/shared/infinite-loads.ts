import type { InfiniteScrollCustomEvent } from '@ionic/angular';

type LoadTarget = Pick<InfiniteScrollCustomEvent['target'], 'complete'>;

/**
 * Ends the loads of one Ionic infinite scroll. Switched off while a load runs, Ionic's infinite scroll
 * drops the load and ignores a later complete(), so once the list switches it on again (a longer list,
 * a refresh, a cleared search) it never fires again. Every load is therefore completed before the
 * trigger can go off: at once when it was the last, otherwise after the spinner has been seen, or
 * earlier by `finish()` when the list is about to change.
 */
export class InfiniteLoads {
  private pending: { target: LoadTarget; timer: ReturnType<typeof setTimeout> } | undefined;

  /** @param spinnerMs how long the spinner stays after a load that leaves more to load, so it does not flash */
  constructor(private readonly spinnerMs: number) {}

  /** A load has done its work; call it before the change that may switch the trigger off. */
  loaded(event: { target: LoadTarget }, more: boolean): void {
    this.finish();
    if (!more) {
      void event.target.complete();
      return;
    }
    const target = event.target;
    this.pending = { target, timer: setTimeout(() => this.finish(), this.spinnerMs) };
  }

  /** Completes a load still showing its spinner. */
  finish(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    clearTimeout(pending.timer);
    void pending.target.complete();
  }
}
