import { Mock, vi } from 'vitest';
import { Provider } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** One button of an alert, toast or action sheet, as the overlay was given it. */
export interface FakeButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/** How an overlay was closed, as Ionic's `onDidDismiss()` reports it. */
export interface Closing {
  data?: unknown;
  role?: string;
}

/** The options every overlay may be created with; each kind adds its own. */
export interface OverlayOptions {
  header?: string;
  message?: string;
  buttons?: FakeButton[];
  [option: string]: unknown;
}

/** An overlay of a fake controller: what it was created with, and whether it is on screen. */
export type FakeOverlay<O extends object = OverlayOptions> = Omit<O, 'buttons'> & {
  /** The options exactly as the code gave them. */
  options: O;
  /** Its buttons, none when it was given none. */
  buttons: FakeButton[];
  open: boolean;
  present: Mock<() => Promise<void>>;
  dismiss: Mock<(data?: unknown, role?: string) => Promise<boolean>>;
  /** Closes it as the user does, with a button or the backdrop: the code's `dismiss` is not called. */
  close(closing?: Closing): Promise<boolean>;
  onDidDismiss: Mock<() => Promise<Closing>>;
  onWillDismiss: Mock<() => Promise<Closing>>;
};

export interface FakeOverlaysOptions<O extends object> {
  /** How an overlay closes as soon as it is presented, as a user would close it; undefined keeps it open until dismissed. */
  closeWith?: (options: O) => Closing | undefined;
  /** Called as each overlay is presented or dismissed, for tests that keep a journal of what happened in which order. */
  onPresent?: (overlay: FakeOverlay<O>) => void;
  onDismiss?: (overlay: FakeOverlay<O>) => void;
}

/**
 * Stands in for one of Ionic's overlay controllers. Every overlay created is kept in `created` and, once
 * presented, in `shown`; it stays open until it is dismissed (by the code, by `closeWith`, or by the test).
 * `overlay` stands for all of them at once: presenting or dismissing any overlay calls its mocks, so a test
 * can ask whether one was presented before the code created it.
 */
export function fakeOverlays<O extends object = OverlayOptions>(options: FakeOverlaysOptions<O> = {}) {
  const created: FakeOverlay<O>[] = [];
  const shown: FakeOverlay<O>[] = [];
  const overlay = { present: vi.fn(async (): Promise<void> => undefined), dismiss: vi.fn(async (_data?: unknown, _role?: string) => true) };

  const make = (given: O): FakeOverlay<O> => {
    let closed!: (closing: Closing) => void;
    const closing = new Promise<Closing>((resolve) => (closed = resolve));
    const fake = {
      ...given,
      options: given,
      buttons: (given as OverlayOptions).buttons ?? [],
      open: false,
      present: vi.fn(async () => {
        fake.open = true;
        shown.push(fake);
        await overlay.present();
        options.onPresent?.(fake);
        const answer = options.closeWith?.(given);
        if (answer) await close(answer);
      }),
      dismiss: vi.fn(async (data?: unknown, role?: string) => {
        await overlay.dismiss(data, role);
        return close({ data, role });
      }),
      close: (answer: Closing = {}) => close(answer),
      onDidDismiss: vi.fn(() => closing),
      onWillDismiss: vi.fn(() => closing),
    } as FakeOverlay<O>;
    const close = async (answer: Closing): Promise<boolean> => {
      if (!fake.open) return false;
      fake.open = false;
      options.onDismiss?.(fake);
      closed(answer);
      return true;
    };
    created.push(fake);
    return fake;
  };

  const controller = {
    create: vi.fn(async (given: O) => make(given)),
    /** Dismisses the overlay on top, as Ionic's controllers do. */
    dismiss: vi.fn(async (data?: unknown, role?: string) => {
      const top = shown.findLast((fake) => fake.open);
      return top ? top.dismiss(data, role) : false;
    }),
    getTop: vi.fn(async () => shown.findLast((fake) => fake.open)),
  };
  return Object.assign(controller, {
    created,
    shown,
    overlay,
    /** The overlays still on screen. */
    open: () => shown.filter((fake) => fake.open),
    /** The overlay created last. */
    last: () => created.at(-1),
  });
}

export type FakeOverlays<O extends object = OverlayOptions> = ReturnType<typeof fakeOverlays<O>>;

/** A fake of each of Ionic's overlay controllers, with the providers that put them in a test bed. */
export function overlayFakes() {
  const fakes = {
    alerts: fakeOverlays(),
    toasts: fakeOverlays(),
    modals: fakeOverlays(),
    popovers: fakeOverlays(),
    loadings: fakeOverlays(),
    actionSheets: fakeOverlays(),
  };
  const providers: Provider[] = [
    { provide: AlertController, useValue: fakes.alerts },
    { provide: ToastController, useValue: fakes.toasts },
    { provide: ModalController, useValue: fakes.modals },
    { provide: PopoverController, useValue: fakes.popovers },
    { provide: LoadingController, useValue: fakes.loadings },
    { provide: ActionSheetController, useValue: fakes.actionSheets },
  ];
  return { ...fakes, providers };
}
