/*
 * Checks where `Overlays` takes its controllers from: the injector when it provides one, otherwise
 * an instance the service makes for itself. Identity checks with `toBe` carry the tests, as a
 * second instance of the same class would pass a looser comparison.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { provideIonicAngular } from '@ionic/angular/provide';

import { Overlays } from './overlays';

describe('Overlays', () => {
  it('hands out the controller the injector provides, so a fake given there is what callers get', async () => {
    const fake = { create: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: fake }] });
    const overlays = TestBed.inject(Overlays);

    expect(await overlays.alerts()).toBe(fake);
    // The second call is answered from the kept promise and must give the same object.
    expect(await overlays.alerts()).toBe(fake);
  });

  it.each([
    ['modals', ModalController],
    ['popovers', PopoverController],
  ] as const)('makes the %s controller itself, once, where the app provides none at the root', async (kind, type) => {
    // What the app provides at the root: the delegate the controllers open components through, no controllers.
    TestBed.configureTestingModule({ providers: [{ provide: ConfigToken, useValue: {} }, AngularDelegate] });
    const overlays = TestBed.inject(Overlays);

    const first = await overlays[kind]();
    expect(first).toBeInstanceOf(type);
    // A new child injector per call would yield a different controller here.
    expect(await overlays[kind]()).toBe(first);
  });

  it("takes Ionic's own modal controller where a test bed provides it", async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    // Fails if the service made its own controller although the injector has one.
    expect(await TestBed.inject(Overlays).modals()).toBe(TestBed.inject(ModalController));
  });
});
