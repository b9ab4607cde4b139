/*
 * Loads each sender the app registers through its lazy loader and checks that its kind matches the
 * loader's, with stubs for the API and the log.
 */
import { TestBed } from '@angular/core/testing';

import { ApiService } from './core/api/api.service';
import { LogService } from './core/log/log.service';
import { OUTBOX_SENDERS_OF_THE_APP } from './outbox-senders';

describe('the senders of the app', () => {
  it.each(OUTBOX_SENDERS_OF_THE_APP.map((loader) => [loader.kind, loader] as const))('loads a sender of kind %s for that kind', async (kind, loader) => {
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: {} }, { provide: LogService, useValue: { log: vi.fn() } }] });
    const sender = TestBed.inject(await loader.load());
    expect(sender.kind).toBe(kind);
  });

  it('names each kind once', () => {
    // A set drops repeats, so a kind registered twice makes its size smaller than the list's
    // length.
    const kinds = OUTBOX_SENDERS_OF_THE_APP.map((loader) => loader.kind);
    expect(new Set(kinds).size).toBe(kinds.length);
  });
});
