import { Injector } from '@angular/core';

/**
 * Opens the list of waiting writes. Loaded on first use: the modal controller and the list are not
 * part of the first download.
 */
export async function openOutboxList(injector: Injector): Promise<void> {
  const [{ ModalController }, { OutboxModal }] = await Promise.all([import('@ionic/angular/modal-controller'), import('./outbox.modal')]);
  const modal = await injector.get(ModalController).create({ component: OutboxModal });
  await modal.present();
}
