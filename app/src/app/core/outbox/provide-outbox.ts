import { EnvironmentProviders, Type, makeEnvironmentProviders } from '@angular/core';

import { OutboxSender } from './outbox-entry';
import { OUTBOX_SENDERS, OUTBOX_SENDER_LOADERS, OutboxSenderLoader } from './outbox.service';

/**
 * The outbox with the sender of every kind of write. The senders are root providers rather than parts
 * of their lazily loaded pages, so a write queued in the last run goes out before its page is opened.
 */
export function provideOutbox(...senders: Type<OutboxSender>[]): EnvironmentProviders {
  return makeEnvironmentProviders([
    ...senders.map((sender) => ({ provide: OUTBOX_SENDERS, useExisting: sender, multi: true })),
  ]);
}

/** The outbox with senders loaded on their kind's first write. */
export function provideLazyOutbox(...loaders: OutboxSenderLoader[]): EnvironmentProviders {
  return makeEnvironmentProviders(loaders.map((loader) => ({ provide: OUTBOX_SENDER_LOADERS, useValue: loader, multi: true })));
}
