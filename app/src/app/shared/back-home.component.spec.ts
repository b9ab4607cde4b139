/*
 * Renders BackHomeButton for combinations of the side menu setting and the navigation stack, then
 * looks at which Ionic button is on the page. The router outlet is faked down to canGoBack, the
 * one method the component calls on it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { SettingsService } from '../core/settings.service';
import { BackHomeButton } from './back-home.component';

describe('BackHomeButton', () => {
  async function render(sideMenuEnabled: boolean, canGoBack: boolean | null): Promise<HTMLElement> {
    // null leaves the outlet out of the providers, so the component's optional inject gets null;
    // that is a different case from an outlet that answers false.
    const outlet = canGoBack === null ? [] : [{ provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } }];
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideIonicAngular(), provideTranslateService(), ...outlet],
    });
    // Has to come before the component is created: it reads the setting once, in ngOnInit, and
    // would not notice a later change.
    TestBed.inject(SettingsService).general.sideMenuEnabled = sideMenuEnabled;
    const fixture = TestBed.createComponent(BackHomeButton);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  // Without an outlet, canGoBack yields undefined, so the page counts as a root and the setting
  // alone decides.
  it.each([
    [true, false, 'menu'],
    [true, true, 'back'],
    [false, false, 'back'],
    [false, true, 'back'],
    [true, null, 'menu'],
    [false, null, 'back'],
  ])('with the side menu %s and a page below it %s shows the %s button', async (sideMenu, canGoBack, shown) => {
    const button = await render(sideMenu, canGoBack);
    expect(button.querySelector('ion-menu-button') !== null).toBe(shown === 'menu');
    expect(button.querySelector('ion-back-button') !== null).toBe(shown === 'back');
  });

  it('lets the menu button hide itself while the menu cannot open', async () => {
    const button = await render(true, false);
    expect((button.querySelector('ion-menu-button') as HTMLElement & { autoHide: boolean }).autoHide).toBe(true);
  });

  it('labels the back button with its translation and goes home when there is nothing to go back to', async () => {
    const back = (await render(false, false)).querySelector('ion-back-button') as HTMLElement & { text: string; defaultHref: string };
    expect(back.text).toBe('system.Back');
    expect(back.defaultHref).toBe('home');
  });
});
