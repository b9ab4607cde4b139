/*
 * Checks which query values `redactUrl` blanks out before an address is logged, and that
 * everything else stays readable.
 */
import { describe, expect, it } from 'vitest';

import { redactUrl } from '../../src/plugins/logging.js';

describe('redactUrl', () => {
  // `Token` shows that case does not matter, and `#top` that a value ends at the fragment. `state`
  // and the ordinary parameters keep their values.
  it.each([
    ['/ad-sign-in?status=success&token=abc.def', '/ad-sign-in?status=success&token=[redacted]'],
    ['/ad-sign-in?code=xyz&state=16', '/ad-sign-in?code=[redacted]&state=16'],
    ['/x?password=hunter2#top', '/x?password=[redacted]#top'],
    ['/x?Token=A&id_token=B&access_token=C', '/x?Token=[redacted]&id_token=[redacted]&access_token=[redacted]'],
    ['/app/objectById?objectId=12', '/app/objectById?objectId=12'],
    ['/app/mobileApplication?last_changed=12&include_permissions=true', '/app/mobileApplication?last_changed=12&include_permissions=true'],
  ])('writes %s as %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
