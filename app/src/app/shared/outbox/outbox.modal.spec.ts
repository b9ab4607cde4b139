/*
 * Runs the outbox list against the real outbox service, with a fake clock, fake senders and
 * storage in memory. The shared setup brings two writes into different states before the list is
 * opened: a comment that still waits and a feedback post that was refused. The tests then read the
 * rendered rows, press the buttons and look at the sender's tries, the service's entries or the
 * faked modal controller.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { LogService } from '../../core/log/log.service';
import { OutboxService } from '../../core/outbox/outbox.service';
import { FakeClock, FakeSender, MemoryOutboxStorage, outboxProviders } from '../../core/outbox/testing/outbox-fakes';
import { settle } from '../../../testing/settle';
import { overlayFakes } from '../../../testing/overlays';
import { OutboxModal } from './outbox.modal';

async function setup() {
  const clock = new FakeClock();
  const comments = new FakeSender('comment', clock, ['offline']);
  // The answers are used up in order: the submit meets 'offline', the returning network 403, which
  // makes the entry refused, and "Try again" the success.
  const posts = new FakeSender('feedback', clock, ['offline', 403, { ok: 701 }]);
  const overlays = overlayFakes();
  const { modals } = overlays;
  TestBed.configureTestingModule({
    imports: [OutboxModal, TranslateModule.forRoot()],
    providers: [
      { provide: LogService, useValue: { log: vi.fn() } },
      ...overlays.providers,
      ...outboxProviders(new MemoryOutboxStorage(), clock, [comments, posts]),
    ],
  });
  const outbox = TestBed.inject(OutboxService);
  const networkBack = new Subject<void>();
  // The service must be started with the network signal before that signal fires, or the second
  // try would not come.
  outbox.start(() => true, networkBack);
  // Submitted first, so it is the first row and the first of `entries`.
  await outbox.submit('comment', 'comments:1', { objectId: 1, comment: 'Fra kjelleren' });
  await outbox.submit('feedback', 'post:a', { create: { className: 'Feedback', fields: { description: 'Taket' } }, target: '22266', pictures: [] });
  networkBack.next();
  await settle();
  const fixture = TestBed.createComponent(OutboxModal);
  const root = fixture.nativeElement as HTMLElement;
  // Lets pending promises finish before waiting for the fixture, so that changes made by the
  // outbox are in the DOM when a test reads it.
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  await render();
  // A function, not a value: each call reads the rows as they are now. No translations are loaded,
  // so texts appear as their keys.
  const items = () =>
    Array.from(root.querySelectorAll('.outbox-item'), (item) => [item.querySelector('h2')?.textContent, item.querySelector('.outbox-summary')?.textContent, item.querySelector('.outbox-mark span')?.textContent]);
  return { root, render, items, posts, modals, outbox };
}

describe('OutboxModal', () => {
  it('lists each waiting write with its kind, its words and its state', async () => {
    const { items } = await setup();
    expect(items()).toEqual([
      ['outbox.kind.comment', 'Fra kjelleren', 'outbox.Waiting'],
      ['outbox.kind.feedback', 'Taket', 'outbox.Refused'],
    ]);
  });

  it('tries a refused one again on "Try again", and says when all is sent', async () => {
    const { root, render, items, posts, outbox } = await setup();
    (root.querySelector('.outbox-retry') as HTMLElement).click();
    await render();
    expect(posts.tries).toHaveLength(3);
    expect(items().map(([kind]) => kind)).toEqual(['outbox.kind.comment']);
    // Only the waiting comment is left at this point; giving it up empties the list.
    await outbox.discard(outbox.entries.value[0]!.id);
    await render();
    expect(root.querySelector('.outbox-empty')?.textContent).toBe('outbox.Empty');
  });

  it('closes on "Close"', async () => {
    const { root, modals } = await setup();
    (root.querySelector('ion-buttons ion-button') as HTMLElement).click();
    // Nothing is awaited after the click, so `dismiss` has to be called within the click itself.
    expect(modals.dismiss).toHaveBeenCalled();
  });
});
