export { settle } from '../../../testing/settle';

/** One button of an alert or toast, as the fake controller was given it. */
export interface FakeButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/** An alert or toast of the fake controller: what it was created with and whether it is on screen. */
export interface FakeOverlay {
  header?: string;
  message: string;
  buttons: FakeButton[];
  backdropDismiss?: boolean;
  open: boolean;
  dismiss(): Promise<boolean>;
}

type OverlayOptions = Omit<FakeOverlay, 'open' | 'dismiss' | 'buttons'> & { buttons?: FakeButton[] };

/**
 * Stands in for Ionic's `AlertController` or `ToastController`: each overlay is pushed to `shown` once
 * presented and stays open until dismissed.
 */
export function fakeOverlayController(shown: FakeOverlay[]) {
  return {
    create: async (options: OverlayOptions) => {
      let closed!: () => void;
      const dismissed = new Promise<void>((resolve) => (closed = resolve));
      const overlay: FakeOverlay = {
        ...options,
        buttons: options.buttons ?? [],
        open: false,
        dismiss: async () => {
          overlay.open = false;
          closed();
          return true;
        },
      };
      return {
        present: async () => {
          overlay.open = true;
          shown.push(overlay);
        },
        dismiss: overlay.dismiss,
        onDidDismiss: () => dismissed,
      };
    },
  };
}
