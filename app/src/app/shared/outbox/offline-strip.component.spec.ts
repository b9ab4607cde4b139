/*
 * Follows the offline strip through one full round: hidden while online, shown when the network
 * goes, showing a count once writes wait, and hidden again. The outbox runs on in-memory storage,
 * a fake clock and a fake sender, and the browser's state is faked through navigator.onLine.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';

import { LogService } from '../../core/log/log.service';
import { OutboxService } from '../../core/outbox/outbox.service';
import { FakeClock, FakeSender, MemoryOutboxStorage, outboxProviders } from '../../core/outbox/testing/outbox-fakes';
import { settle } from '../../../testing/settle';
import { OfflineStripComponent } from './offline-strip.component';

describe('OfflineStripComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows while the device is offline, with how many writes wait, and goes when the network is back', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const clock = new FakeClock();
    TestBed.configureTestingModule({
      imports: [OfflineStripComponent, TranslateModule.forRoot()],
      providers: [...outboxProviders(new MemoryOutboxStorage(), clock, [new FakeSender('comment', clock, ['offline'])]), { provide: LogService, useValue: { log: vi.fn() } }],
    });
    const fixture = TestBed.createComponent(OfflineStripComponent);
    const strip = () => (fixture.nativeElement as HTMLElement).querySelector('.offline-strip')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    fixture.detectChanges();
    expect(strip()).toBeNull();

    // Both steps are needed: the component reads navigator.onLine only at creation and when an
    // online or offline event arrives, and the event itself carries no state.
    online.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    fixture.detectChanges();
    // No translations are loaded, so the pipe returns the keys. No count follows, because zero
    // waiting writes is falsy in the template.
    expect(strip()).toBe('outbox.Offline');

    const outbox = TestBed.inject(OutboxService);
    outbox.start(() => true, new (await import('rxjs')).Subject());
    await outbox.submit('comment', 'comments:1', { n: 1 });
    await outbox.submit('comment', 'comments:2', { n: 2 });
    await settle();
    fixture.detectChanges();
    expect(strip()).toBe('outbox.Offline · 2 outbox.WaitingCount');

    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    fixture.detectChanges();
    expect(strip()).toBeNull();
  });
});
