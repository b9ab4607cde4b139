import { Injector } from '@angular/core';

import { Overlays } from '../overlays';

/** Opens the list of waiting writes. The list is loaded on first use: it is not part of the first download. */
export async function openOutboxList(injector: Injector): Promise<void> {
  const [modals, { OutboxModal }] = await Promise.all([injector.get(Overlays).modals(), import('./outbox.modal')]);
  const modal = await modals.create({ component: OutboxModal });
  await modal.present();
}
