import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Clock } from '../lib/clock.js';

/** How long a signed address of a private picture loads. */
export const PRIVATE_PICTURE_TTL_SECONDS = 60 * 60;

/**
 * Signed, expiring addresses of private pictures: an `<img>` sends no sign-in token, so the address
 * itself carries the permission, and only for a while, so a copied address stops working.
 */
export class PictureAddresses {
  private readonly key: Buffer;

  constructor(
    secret: Buffer,
    private readonly clock: Clock,
  ) {
    this.key = createHmac('sha256', secret).update('picture addresses').digest();
  }

  /** The address with its expiry and signature; any query it had is dropped. */
  sign(address: string): string {
    const path = address.split('?')[0]!;
    const expires = Math.floor(this.clock().getTime() / 1000) + PRIVATE_PICTURE_TTL_SECONDS;
    return `${path}?expires=${expires}&signature=${this.signature(path, expires)}`;
  }

  /** Whether the query signs this path and has not expired. */
  verify(path: string, query: { expires?: unknown; signature?: unknown }): boolean {
    const expires = Number(query.expires);
    if (!Number.isInteger(expires) || expires * 1000 < this.clock().getTime() || typeof query.signature !== 'string') return false;
    const given = Buffer.from(query.signature);
    const expected = Buffer.from(this.signature(path, expires));
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private signature(path: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${path}\n${expires}`).digest('base64url');
  }
}

/** The upload's addresses, each signed (the stored record keeps them plain). */
export function signedUrls<T extends { url: string; thumb: string; original?: string }>(addresses: PictureAddresses, urls: T): T {
  return {
    ...urls,
    url: addresses.sign(urls.url),
    thumb: addresses.sign(urls.thumb),
    ...(urls.original ? { original: addresses.sign(urls.original) } : {}),
  };
}
