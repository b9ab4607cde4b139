/** One comment on an object, as the backend lists it. */
export interface Comment {
  /** The backend's id of the comment, when it sends one: the list keeps each row by it. */
  id?: number | string;
  name: string;
  comment: string;
  /** Address of the author's picture; empty when there is none. */
  userImage: string;
  AppUserId: number | string | null;
}

/** One person who likes an object. */
export interface Like {
  name: string;
  title: string;
  userImage: string;
  AppUserId: number | string | null;
}

/** The answer of the comments request. */
export interface CommentsAndLikes {
  comments: Comment[];
  commentCount: number;
  likesCount: number;
  myLike: boolean;
}

/** An answer read into a record, with what had to be mended; or why it could not be read. */
export type Reading<T> = { ok: true; value: T; repaired: string[] } | { ok: false; reason: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** An id as the backend sends it, number or text; null when there is none. */
function idOf(value: unknown): number | string | null {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;
}

function count(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number >= 0 ? number : fallback;
}

/** Entries that are records; the others are dropped and named in `repaired`. */
function entries(list: unknown[], what: string, repaired: string[]): Record<string, unknown>[] {
  const kept = list.filter(isRecord);
  if (kept.length < list.length) repaired.push(`${list.length - kept.length} ${what} that are not records`);
  return kept;
}

/** Reads the comments answer; entries without a name or picture are kept with empty ones. */
export function readCommentsAndLikes(answer: unknown): Reading<CommentsAndLikes> {
  if (!isRecord(answer)) return { ok: false, reason: 'the answer is not a record' };
  const repaired: string[] = [];
  let list: unknown[] = [];
  if (Array.isArray(answer['comments'])) list = answer['comments'];
  else repaired.push('no list of comments');
  const comments = entries(list, 'comments', repaired).map((entry) => {
    if (typeof entry['name'] !== 'string') repaired.push('a comment without a name');
    const id = idOf(entry['id']);
    return {
      ...(id === null ? {} : { id }),
      name: text(entry['name']),
      comment: text(entry['comment']),
      userImage: text(entry['userImage']),
      AppUserId: idOf(entry['AppUserId']),
    };
  });
  return {
    ok: true,
    repaired,
    value: {
      comments,
      commentCount: count(answer['commentCount'], comments.length),
      likesCount: count(answer['likesCount'], 0),
      myLike: answer['myLike'] === true,
    },
  };
}

/** Reads the likes answer; without a list there is nothing to read. */
export function readLikes(answer: unknown): Reading<Like[]> {
  if (!isRecord(answer) || !Array.isArray(answer['likes'])) return { ok: false, reason: 'the answer has no list of likes' };
  const repaired: string[] = [];
  const likes = entries(answer['likes'], 'likes', repaired).map((entry) => ({
    name: text(entry['name']),
    title: text(entry['title']),
    userImage: text(entry['userImage']),
    AppUserId: idOf(entry['AppUserId']),
  }));
  return { ok: true, value: likes, repaired };
}

/** The new state of the like in a toggle answer; null when the answer does not say. */
export function readMyLike(answer: unknown): boolean | null {
  return isRecord(answer) && typeof answer['myLike'] === 'boolean' ? answer['myLike'] : null;
}
