import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's overlay controllers, each fetched together with its overlay component the first time it is
 * asked for: each controller defines its component, and the components together outweigh the rest of the
 * start-up code, while the first screen shows none of them. The controller is taken from the injector, so
 * a controller provided there (a test's fake) is the one callers get.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(EnvironmentInjector);
  private readonly loading = new Map<string, Promise<unknown>>();

  alerts(): Promise<AlertController> {
    return this.controller('alert', () => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  }

  toasts(): Promise<ToastController> {
    return this.controller('toast', () => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  }

  loaders(): Promise<LoadingController> {
    return this.controller('loading', () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
  }

  actionSheets(): Promise<ActionSheetController> {
    return this.controller('action-sheet', () =>
      import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
    );
  }

  modals(): Promise<ModalController> {
    return this.controller('modal', () => import('@ionic/angular/modal-controller').then((m) => m.ModalController));
  }

  popovers(): Promise<PopoverController> {
    return this.controller('popover', () => import('@ionic/angular/popover-controller').then((m) => m.PopoverController));
  }

  private controller<T>(kind: string, load: () => Promise<Type<T>>): Promise<T> {
    let pending = this.loading.get(kind) as Promise<T> | undefined;
    if (!pending) {
      pending = load().then((type) => this.instance(type));
      // A part that failed to arrive (the network went away) is fetched again at the next use.
      pending.catch(() => this.loading.delete(kind));
      this.loading.set(kind, pending);
    }
    return pending;
  }

  /**
   * The modal and popover controllers are not provided at the root: Ionic's own provider would put them,
   * and their components, into the first download. They get an injector of their own below the root,
   * which is also where the components they open look for them.
   */
  private instance<T>(type: Type<T>): T {
    return this.injector.get(type, null, { optional: true }) ?? createEnvironmentInjector([type], this.injector).get(type);
  }
}
