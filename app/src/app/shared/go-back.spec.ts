/*
 * Checks which of two NavController calls a page's way back ends in, using a mocked controller and
 * an outlet that answers canGoBack as told. The page calls injectGoBack in a field initialiser,
 * where inject works, and the tests then call the function it kept.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { GoBack, injectGoBack } from './go-back';

@Component({ selector: 'app-going-back', template: '' })
class GoingBackPage {
  readonly goBack: GoBack = injectGoBack();
}

/**
 * With null no outlet is provided at all, so the optional inject yields null and the function
 * falls through to navigateBack.
 */
function setup(outlet: { canGoBack(): boolean } | null) {
  const nav = { back: vi.fn(), navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [GoingBackPage],
    providers: [{ provide: NavController, useValue: nav }, ...(outlet ? [{ provide: IonRouterOutlet, useValue: outlet }] : [])],
  });
  return { nav, goBack: TestBed.createComponent(GoingBackPage).componentInstance.goBack };
}

describe('injectGoBack', () => {
  it('steps down the app’s own stack when a page is below', async () => {
    const { nav, goBack } = setup({ canGoBack: () => true });
    await goBack('/gallery/22266');
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  // An undefined and an empty fallback are both falsy, so both end at /home; only a non-empty path
  // is passed on.
  it.each([
    ['the given page', '/gallery/22266', '/gallery/22266'],
    ['home without one', undefined, '/home'],
    ['home for an empty one', '', '/home'],
  ])('with nothing below (a reload, an outside link) goes to %s, never out of the app', async (_case, fallback, target) => {
    const { nav, goBack } = setup({ canGoBack: () => false });
    await goBack(fallback);
    expect(nav.navigateBack).toHaveBeenCalledWith(target);
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('goes home outside a router outlet, where no stack can be asked', async () => {
    const { nav, goBack } = setup(null);
    await goBack();
    expect(nav.navigateBack).toHaveBeenCalledWith('/home');
    expect(nav.back).not.toHaveBeenCalled();
  });
});
