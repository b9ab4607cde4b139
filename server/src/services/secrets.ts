import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A sign-in token: 32 random bytes, Base64url, so it travels in an address without escaping. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as this hash; they are random enough that a fast hash is safe. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newOneTimeCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** One-time codes are few, so their hash is salted per code and bound to the code's row. */
export function hashOneTimeCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}
