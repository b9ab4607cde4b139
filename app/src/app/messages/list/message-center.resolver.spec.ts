/*
 * Runs the resolver once with faked services and checks the visit it records and the stream it
 * returns. That result has two layers: an outer observable that yields a list stream, and the
 * inner stream that follows the store. The test unwraps the outer one first, then subscribes to
 * the inner one and changes the store.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { BehaviorSubject, Observable, firstValueFrom, isObservable } from 'rxjs';

import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api/api.service';
import { LogService } from '../../core/log/log.service';
import { Message } from '../../core/models';
import { messageCenterResolver } from './message-center.resolver';

describe('messageCenterResolver', () => {
  it('records the visit and hands over the store messages as a list that follows the store', async () => {
    const messages = new BehaviorSubject<Record<string, Message>>({ 3: { id: 3, read: false }, 1: { id: 1, read: true } });
    const analytics = { trackPage: vi.fn(), logAction: vi.fn() };
    const location = { replaceState: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { messages } },
        { provide: AnalyticsService, useValue: analytics },
        { provide: LogService, useValue: { log: vi.fn() } },
        { provide: Location, useValue: location },
      ],
    });
    // The resolver calls `inject`, which throws outside an injection context. Only `url` is filled
    // in on the router state, as the recorded visit is expected to carry it.
    const result = TestBed.runInInjectionContext(() =>
      messageCenterResolver({} as ActivatedRouteSnapshot, { url: '/messages' } as RouterStateSnapshot),
    ) as Observable<Observable<Message[]>>;
    expect(isObservable(result)).toBe(true);
    const list = await firstValueFrom(result);

    expect(analytics.trackPage).toHaveBeenCalledWith('Meldingssenter', '/messages');
    expect(analytics.logAction).toHaveBeenCalledWith('List', 'MessageCenter');
    expect(location.replaceState).toHaveBeenCalledWith('/messages');
    const seen: Message[][] = [];
    const subscription = list.subscribe((value) => seen.push(value));
    messages.next({ ...messages.value, 4: { id: 4, read: false } });
    subscription.unsubscribe();
    // Two lists are seen after a single `next`, because a BehaviorSubject first replays its
    // current value to a new subscriber. Sorting the ids keeps the order of the list out of this
    // check.
    expect(seen.map((value) => value.map((m) => m.id).sort())).toEqual([[1, 3], [1, 3, 4]]);
  });
});
