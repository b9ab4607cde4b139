/*
 * Checks that tokens are replaced by `[Filtered]`, first on the scrubber alone and then through
 * the hooks in the reporting options. The scrubber keeps remembered secrets in module state that
 * all tests share. So TOKEN is registered before each test and the set emptied after it.
 */
import { errorReportingOptions } from './error-reporting';
import { forgetSecrets, rememberSecret, scrub } from './secret-scrubber';

/**
 * Sixteen characters, above the eight `rememberSecret` asks for; a shorter value would be ignored
 * and not found inside texts.
 */
const TOKEN = 'tok-3f9a1c7e5b2d';

describe('secret scrubbing of reports', () => {
  beforeEach(() => rememberSecret(TOKEN));
  afterEach(() => forgetSecrets());

  // `other-secret-value` and `abc.def` are never remembered, so those two cases pass only through
  // the member name and the `token=` pattern.
  it.each([
    ['a token header', { headers: { token: TOKEN, appid: '16' } }, { headers: { token: '[Filtered]', appid: '16' } }],
    ['an apiToken member', { body: { apiToken: 'other-secret-value' } }, { body: { apiToken: '[Filtered]' } }],
    ['the token inside a text', { message: `sent ${TOKEN} twice ${TOKEN}` }, { message: 'sent [Filtered] twice [Filtered]' }],
    ['a token parameter of an address', { url: 'https://x.example/ad-sign-in?state=16&token=abc.def&x=1' }, { url: 'https://x.example/ad-sign-in?state=16&token=[Filtered]&x=1' }],
    ['a token in a list', { values: ['a', TOKEN] }, { values: ['a', '[Filtered]'] }],
  ])('filters %s', (_case, input, expected) => {
    expect(scrub(input)).toEqual(expected);
  });

  it('leaves the original untouched and keeps values that are no secrets', () => {
    const input = { headers: { token: TOKEN }, level: 'info', count: 3, nothing: null };
    const output = scrub(input);
    expect(input.headers.token).toBe(TOKEN);
    expect(output).toEqual({ headers: { token: '[Filtered]' }, level: 'info', count: 3, nothing: null });
  });

  it('copes with records that refer to themselves', () => {
    const looped: Record<string, unknown> = { token: TOKEN };
    looped['self'] = looped;
    const output = scrub(looped) as Record<string, unknown>;
    expect(output['token']).toBe('[Filtered]');
    // The copy is registered before its members are walked, so the inner reference resolves to
    // that same copy instead of recursing without end.
    expect(output['self']).toBe(output);
  });

  it('is applied to every breadcrumb and event of the reporting client', () => {
    const options = errorReportingOptions('https://key@reports.example/1');
    const breadcrumb = options.beforeBreadcrumb!({ category: 'xhr', data: { url: `/app/x?token=${TOKEN}`, token: TOKEN } });
    const event = options.beforeSend!({ type: undefined, message: `failed with ${TOKEN}`, request: { headers: { token: TOKEN } } }, {});
    expect(JSON.stringify([breadcrumb, event])).not.toContain(TOKEN);
  });
});
