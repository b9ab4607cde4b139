import { inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

/** Where a page goes back to when the app's own stack has nothing below it. */
export const HOME_PATH = '/home';

/**
 * Goes back inside the app: one page down the app's own navigation stack, or, when nothing is below
 * the page (it was reloaded, or opened by a link from outside), forward-animated-back to `fallback`
 * (home when not given). The browser's history is never used for this: its step back may leave the app.
 */
export type GoBack = (fallback?: string | null) => Promise<void>;

/**
 * The one way every page goes back after finishing; call it where `inject` works (a constructor,
 * a field initialiser, or a service provided by the page).
 */
export function injectGoBack(): GoBack {
  const nav = inject(NavController);
  const outlet = inject(IonRouterOutlet, { optional: true });
  return async (fallback) => {
    if (outlet?.canGoBack()) {
      await nav.back();
      return;
    }
    await nav.navigateBack(fallback || HOME_PATH);
  };
}
