/*
 * Checks the likes drawer against a fake backend: what it lists, when its spinner goes away and
 * how a tap on a person leaves it. Each test calls `open`, which configures the test module,
 * renders the drawer for object 5101 and returns the fakes together with readers of the rendered
 * DOM. No translations are loaded, so the expected titles contain the bare key.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';

import { commentsBackend } from './testing/comments-backend';
import { settle } from '../../testing/settle';
import { LikesModal } from './likes.modal';

/**
 * The empty `userImage` of the second person is what brings out the placeholder picture.
 */
const likers = [
  { name: 'Kari Nordmann', title: 'Prosjektleder', userImage: '/uploads/kari.jpg', AppUserId: 30001 },
  { name: 'Ola Hansen', title: 'Anleggsleder', userImage: '', AppUserId: 30002 },
];

/**
 * With `undefined` no answer is registered for the likes path, so the fake rejects the request
 * like a 404.
 */
async function open(likes: unknown) {
  const backend = commentsBackend(likes === undefined ? {} : { '/app/likes?objectId=': likes });
  TestBed.configureTestingModule({ imports: [LikesModal, TranslateModule.forRoot()], providers: backend.providers });
  const fixture = TestBed.createComponent(LikesModal);
  // As the modal controller hands over its props: by assignment.
  fixture.componentInstance.objectId = 5101;
  // The first check runs `ngOnInit`, which starts the request; after `settle` the second check
  // renders what arrived.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    ...backend,
    root,
    title: () => root.querySelector('ion-title')?.textContent?.trim(),
    names: () => Array.from(root.querySelectorAll('.liker-name'), (name) => name.textContent),
    spinner: () => root.querySelector('ion-spinner'),
  };
}

describe('LikesModal', () => {
  it('lists the likers with their picture or the placeholder, and records the visit', async () => {
    const { title, names, spinner, root, api, analytics } = await open({ likes: likers });
    expect(api.get).toHaveBeenCalledWith('/app/likes?objectId=5101');
    expect(title()).toBe('2 comment.likes');
    expect(names()).toEqual(['Kari Nordmann', 'Ola Hansen']);
    expect(Array.from(root.querySelectorAll('.liker-photo img'), (img) => img.getAttribute('src'))).toEqual([
      '/uploads/kari.jpg',
      'assets/imgs/placeholder_profile.svg',
    ]);
    expect(spinner()).toBeNull();
    expect(analytics.logAction).toHaveBeenCalledWith('Likes Modal', 'Likes', '5101', { object_instance_id: 5101 });
  });

  // Both answers count as loaded: the spinner stands for a list that has not arrived, not for an
  // empty one.
  it.each([
    ['an empty list', { likes: [] }],
    ['an answer without a list', { count: 3 }],
  ])('with %s shows 0 likes and no spinner', async (_case, answer) => {
    const { title, names, spinner } = await open(answer);
    expect(title()).toBe('0 comment.likes');
    expect(names()).toEqual([]);
    expect(spinner()).toBeNull();
  });

  it('keeps its spinner when the request fails', async () => {
    const { spinner, names } = await open(undefined);
    expect(spinner()).not.toBeNull();
    expect(names()).toEqual([]);
  });

  it('opens the tapped person and closes the drawer after the navigation', async () => {
    const { root, nav, modals } = await open({ likes: likers });
    (root.querySelectorAll('ion-item')[1] as HTMLElement).click();
    await settle();
    expect(nav.navigateForward).toHaveBeenCalledWith('/profile/30002');
    expect(modals.dismiss).toHaveBeenCalled();
    // The mocks share one call counter, so the order of calls can be compared across two of them.
    expect(nav.navigateForward.mock.invocationCallOrder[0]).toBeLessThan(modals.dismiss.mock.invocationCallOrder[0]!);
  });
});
