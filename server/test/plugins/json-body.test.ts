/*
 * Guards the limit of 32 nesting levels on JSON bodies, both through the `/app/userAction` route
 * and on `jsonDepth` directly, which counts levels from the raw text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { jsonDepth } from '../../src/plugins/json-body.js';
import { call, close, KARI, signIn, testApp, type TestApp } from '../helpers.js';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await testApp();
  token = await signIn(t.app, KARI);
});
afterAll(() => close(t));

/**
 * `nested(2)` gives `{"a":{"a":1}}`, so the depth equals `levels`.
 */
const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
/**
 * The body is put together as text so that `data` arrives exactly as written; a `__proto__` key in
 * an object literal would set the prototype and vanish from the JSON. The outer object adds one
 * level, which is why `nested(31)` reaches 32.
 */
const action = (data: string) =>
  call(t.app, token, {
    method: 'POST',
    url: '/app/userAction',
    headers: { 'content-type': 'application/json' },
    payload: `{"screen":"Hjem","data":${data}}`,
  });

describe('deeply nested JSON bodies', () => {
  it.each([
    ['5 000 levels', nested(5000), 400],
    ['5 000 levels of arrays', '{"x":' + '['.repeat(5000) + ']'.repeat(5000) + '}', 400],
    ['32 levels in all', nested(31), 201],
    ['brackets inside texts', `{"text":"${'{['.repeat(5000)}\\"}"}`, 201],
  ])('answers %s with %i', async (_case, data, status) => {
    const { status: got, body } = await action(data);
    expect(got).toBe(status);
    if (status === 400) expect(body.error).toMatch(/nested more than 32 levels/);
  });

  it('still refuses prototype poisoning', async () => {
    expect((await action('{"__proto__":{"admin":true}}')).status).toBe(400);
  });

  // Object, array and object make 3 in the second row, as the braces inside the text do not count.
  // The third is an escaped backslash, after which the quote really closes the text.
  it.each([
    ['[]', 1],
    ['{"a":[{"b":"}}}"}]}', 3],
    ['"\\\\"', 0],
  ])('counts the depth of %s as %i', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});
