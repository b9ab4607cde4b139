import { createHash, createHmac, hash, randomBytes, randomInt } from 'node:crypto';

/** A sign-in token: 32 random bytes, Base64url, so it travels in an address without escaping. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as this hash; they are random enough that a fast hash is safe. */
export function hashToken(token: string): string {
  // The one-shot digest: every signed-in request hashes its token, and a hash object per request costs more.
  return hash('sha256', token, 'hex');
}

export function newOneTimeCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * One-time codes are only a million, so a plain hash of one is found by trying them all: they are kept
 * as an HMAC under the server's secret, which does not live in the database, salted per code.
 */
export function hmacOneTimeCode(secret: Buffer, code: string, salt: string): string {
  return createHmac('sha256', secret).update(`${salt}:${code}`).digest('hex');
}

/** The salted hash of codes issued before codes were keyed; such a code is valid for minutes at most. */
export function legacyHashOneTimeCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}
