/*
 * Feeds `readCommentsAndLikes` answers with one comment each, whose id is a number, a text or
 * absent, and checks the comment that comes out.
 */
import { readCommentsAndLikes } from './comments-and-likes';

describe('readCommentsAndLikes', () => {
  it.each([
    [{ id: 7, name: 'Kari', comment: 'Hei', userImage: '', AppUserId: 30001 }, { id: 7, name: 'Kari', comment: 'Hei', userImage: '', AppUserId: 30001 }],
    [{ id: 'c-7', name: 'Kari', comment: 'Hei', userImage: '', AppUserId: 30001 }, { id: 'c-7', name: 'Kari', comment: 'Hei', userImage: '', AppUserId: 30001 }],
    [{ name: 'Kari', comment: 'Hei', userImage: '', AppUserId: 30001 }, { name: 'Kari', comment: 'Hei', userImage: '', AppUserId: 30001 }],
  ])('keeps the id of a comment only when the backend sends one: %o', (sent, read) => {
    const reading = readCommentsAndLikes({ comments: [sent], commentCount: 1, likesCount: 0, myLike: false });
    // A failed reading puts `false` in place of the list, so the comparison fails too.
    expect(reading.ok && reading.value.comments).toEqual([read]);
  });
});
