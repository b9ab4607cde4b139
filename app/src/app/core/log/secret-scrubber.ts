/**
 * Keeps sign-in tokens out of anything that leaves the app for the error-reporting service: members named
 * like a token, `token=` parameters of addresses, and every occurrence of a token value the app has held.
 */

const FILTERED = '[Filtered]';
const SECRET_MEMBER = /^(api[-_]?)?token$/i;
const TOKEN_PARAMETER = /([?&#;](?:api[-_]?)?token=)[^&#\s"']*/gi;

const secrets = new Set<string>();

/** Marks a value (a sign-in token) as never to be reported. Too-short values are ignored: they would match text. */
export function rememberSecret(value: unknown): void {
  if (typeof value === 'string' && value.length >= 8) secrets.add(value);
}

export function forgetSecrets(): void {
  secrets.clear();
}

export function scrubText(text: string): string {
  let result = text.replace(TOKEN_PARAMETER, `$1${FILTERED}`);
  for (const secret of secrets) {
    if (result.includes(secret)) result = result.split(secret).join(FILTERED);
  }
  return result;
}

/** A copy of `value` with secrets filtered out; records and lists are copied, other values kept. */
export function scrub<T>(value: T): T {
  return scrubValue(value, new WeakMap()) as T;
}

function scrubValue(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(scrubValue(item, seen));
    return copy;
  }
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, member] of Object.entries(value)) {
    copy[key] = SECRET_MEMBER.test(key) && member !== null && member !== undefined ? FILTERED : scrubValue(member, seen);
  }
  return copy;
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
