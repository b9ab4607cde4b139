/*
 * Supplies the fakes that tests of comments and likes run on, with the outbox and its two senders
 * wired to them. `commentsBackend` builds the fakes and returns them next to the `providers` that
 * put the same objects into a test module, so expectations on a fake see the calls of the code
 * under test. `startOutbox` takes the outbox from that module and therefore comes after its
 * configuration.
 */
import { vi } from 'vitest';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api/api.service';
import { LogService } from '../../core/log/log.service';
import { OutboxService } from '../../core/outbox/outbox.service';
import { FakeClock, MemoryOutboxStorage, outboxProviders } from '../../core/outbox/testing/outbox-fakes';
import { provideOutbox } from '../../core/outbox/provide-outbox';
import { CommentSender, LikeSender } from '../comment-senders';

type Answer = unknown | (() => Promise<unknown>);

/**
 * A backend for the comment requests: `answers` maps a path (without the object id) to an answer or to
 * a function giving the promise of one. Paths without an answer fail like a 404.
 */
export function commentsBackend(answers: Record<string, Answer> = {}) {
  // Looks the path up at the time of the call, so a test can change `answers` between two requests
  // and the next one follows it.
  const reply = (path: string): Promise<unknown> => {
    // Tests for the key and not the value, so a registered null is an answer and not a failure.
    if (!(path in answers)) return Promise.reject(new Error(`404 ${path}`));
    const answer = answers[path];
    // A function runs anew for each request and can delay, reject or vary its answer. A plain
    // value is cloned, so code that changes what it received leaves the test's own data intact.
    return typeof answer === 'function' ? (answer as () => Promise<unknown>)() : Promise.resolve(structuredClone(answer));
  };
  // `get` cuts the id and the liked flag off the end: both `/app/likes?objectId=5101` and the same
  // path with `&liked=true` are looked up as `/app/likes?objectId=`. Only ids made of digits are
  // cut. Creating an object is answered from one fixed path, whatever its arguments.
  const api = {
    get: vi.fn((url: string) => reply(url.replace(/=\d+(&liked=(true|false))?$/, '='))),
    createObjectInstanceObject: vi.fn((_id: number, _private: boolean, _data: unknown, _key?: string) => reply('/app/objectInstanceObject')),
    dataStore: { userData: { id: 30001, user_data: { id: 30001, cls_id: 40, fields: { firstname: 'Kari', lastname: 'Nordmann', image: '/uploads/kari.jpg' } } } },
  };
  const clock = new FakeClock();
  const storage = new MemoryOutboxStorage();
  // Every `create` resolves to this one alert, and likewise to the one modal below, so a test can
  // check `present` without catching the created overlay.
  const alert = { present: vi.fn(async () => undefined) };
  const modal = { present: vi.fn(async () => undefined) };
  const fakes = {
    api,
    answers,
    alert,
    alerts: { create: vi.fn(async (_options: unknown) => alert) },
    modal,
    modals: { create: vi.fn(async (_options: unknown) => modal), dismiss: vi.fn(async () => true) },
    nav: { navigateForward: vi.fn(async () => true) },
    analytics: { logAction: vi.fn(), trackPage: vi.fn(), trackEvent: vi.fn() },
    log: { log: vi.fn() },
    clock,
    storage,
    online: { value: true },
  };
  const providers: (Provider | EnvironmentProviders)[] = [
    { provide: ApiService, useValue: api },
    { provide: AlertController, useValue: fakes.alerts },
    { provide: ModalController, useValue: fakes.modals },
    { provide: NavController, useValue: fakes.nav },
    { provide: AnalyticsService, useValue: fakes.analytics },
    { provide: LogService, useValue: fakes.log },
    provideOutbox(CommentSender, LikeSender),
    ...outboxProviders(storage, clock, []),
  ];
  return { ...fakes, providers };
}

/** Starts the outbox of a test module, as start-up does once a user is signed in. */
export function startOutbox(retryTriggers = new Subject<void>()): Subject<void> {
  const outbox = TestBed.inject(OutboxService);
  void outbox.init();
  outbox.start(() => true, retryTriggers);
  // Handed back so that a test can emit on it and trigger a retry.
  return retryTriggers;
}
