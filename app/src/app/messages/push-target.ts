/** Where a tapped notification about an object of a class opens, by class id; anything else is the message center. */
const CLASS_ROUTES: Record<number, string> = { 37: '/news/', 38: '/text/', 39: '/menu/' };

export const MESSAGE_CENTER = '/messages';

const APP_ORIGIN = 'https://app.invalid';

/**
 * A notification's `url` when it is a path inside the app, else null. Notifications come from outside,
 * so an address of another site, a script address or a protocol-relative one is never opened.
 */
export function appPath(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  // "//host" and "/\host" leave the app in browsers; control characters hide either.
  if (!text.startsWith('/') || /^\/[/\\]/.test(text) || text.includes('\\') || [...text].some((c) => c.charCodeAt(0) < 0x20)) return null;
  let parsed: URL;
  try {
    parsed = new URL(text, APP_ORIGIN);
  } catch {
    return null;
  }
  return parsed.origin === APP_ORIGIN ? parsed.pathname + parsed.search + parsed.hash : null;
}

/** An id a notification names: a whole number, or a text of one. */
export function notificationId(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

export function classTarget(clsId: unknown, objectId: number): string {
  const prefix = CLASS_ROUTES[Number(clsId)];
  return prefix ? prefix + objectId : MESSAGE_CENTER;
}
