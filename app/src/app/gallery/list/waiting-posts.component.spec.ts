/*
 * Runs the waiting strip against an OutboxService built on fake storage, clock and sender, so
 * entries reach the component through the service's own stream. setup() starts the outbox,
 * replaces the object URL functions with spies and mounts the component for gallery 22266. A test
 * then submits posts and awaits render() before it reads the DOM. The second test goes on to emit
 * on networkBack, which makes the outbox try the queued post again.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { LogService } from '../../core/log/log.service';
import { dataUrlToBlob } from '../../core/outbox/blobs';
import { OutboxService } from '../../core/outbox/outbox.service';
import { FakeClock, FakeSender, MemoryOutboxStorage, outboxProviders } from '../../core/outbox/testing/outbox-fakes';
import { settle } from '../../../testing/settle';
import { PICTURE_SET_KIND, PictureSetIntent } from '../../forms/picture-set-sender';
import { WaitingPostsComponent } from './waiting-posts.component';

/**
 * Each picture gets its own Blob, since the callback runs per element: post('22266', 2) holds two.
 * Without a description the fields object is empty, so the key is absent rather than undefined.
 */
const post = (target: string, pictures: number, description?: string): PictureSetIntent => ({
  create: { className: 'Feedback', fields: description ? { description } : {} },
  target,
  pictures: Array.from({ length: pictures }, () => ({ blob: dataUrlToBlob('data:image/jpeg;base64,AAAA'), upload: {}, attach: { data: {} } })),
});

async function setup() {
  const clock = new FakeClock();
  // The sender's first answer is 'offline', which keeps a submitted post in the outbox, the state
  // this strip draws.
  const sender = new FakeSender(PICTURE_SET_KIND, clock, ['offline']);
  TestBed.configureTestingModule({
    imports: [WaitingPostsComponent, TranslateModule.forRoot()],
    providers: [{ provide: LogService, useValue: { log: vi.fn() } }, ...outboxProviders(new MemoryOutboxStorage(), clock, [sender])],
  });
  const outbox = TestBed.inject(OutboxService);
  const networkBack = new Subject<void>();
  outbox.start(() => true, networkBack);
  // Random addresses keep the pictures' URLs distinct.
  const created = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${Math.random()}`);
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(WaitingPostsComponent);
  fixture.componentRef.setInput('galleryId', '22266');
  const sent = vi.fn();
  fixture.componentInstance.sent.subscribe(sent);
  const root = fixture.nativeElement as HTMLElement;
  // Pending outbox work finishes first, then the drawing that follows from it; the other way round
  // the DOM could be read before the entry list changed.
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  return { outbox, sender, networkBack, fixture, root, render, sent, created, revoked };
}

describe('WaitingPostsComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it("shows this gallery's waiting posts with their pictures, and none of other galleries or kinds", async () => {
    const { outbox, root, render } = await setup();
    await outbox.submit(PICTURE_SET_KIND, 'post:1', post('22266', 2, 'Fra taket'));
    await outbox.submit(PICTURE_SET_KIND, 'post:2', post('22288', 1));
    // The gallery's id stands in this entry's key, but its kind differs, so it must not show up.
    await outbox.submit('comment', 'comments:22266', { comment: 'x' });
    await render();
    const posts = root.querySelectorAll('.waiting-post');
    expect(posts).toHaveLength(1);
    expect(posts[0]!.querySelectorAll('img')).toHaveLength(2);
    expect(posts[0]!.querySelector('.description')?.textContent).toBe('Fra taket');
    expect(posts[0]!.querySelector('.outbox-mark span')?.textContent).toBe('outbox.Waiting');
  });

  it('goes away when the post is sent, lets go of its pictures and tells the page to fetch the gallery', async () => {
    const { outbox, sender, networkBack, root, render, sent, revoked } = await setup();
    await outbox.submit(PICTURE_SET_KIND, 'post:1', post('22266', 2));
    await render();
    expect(root.querySelector('.waiting-posts')).not.toBeNull();
    // The reply has to be in place before networkBack emits, because that emission sets off the
    // new attempt.
    sender.replies = [{ ok: 701 }];
    networkBack.next();
    await render();
    expect(root.querySelector('.waiting-posts')).toBeNull();
    expect(sent).toHaveBeenCalledTimes(1);
    // One call for each of the post's two pictures.
    expect(revoked).toHaveBeenCalledTimes(2);
  });
});
