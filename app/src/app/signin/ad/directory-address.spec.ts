/*
 * Checks the pure address helpers of the directory sign-in with plain strings, without a test bed
 * or a browser. One settings record serves the authorize address, the stop pages and the relay
 * check, so changing a value in it shifts expectations in several tables.
 */
import { DirectorySettings, authorizeAddress, isRelaySuccess, isStopPage, queryVariable } from './directory-address';

const settings: DirectorySettings = {
  azureTenant: 'tenant.example',
  azureClientId: '1b2c3d4e-0000-4000-8000-000000000001',
  redirectUrl: 'https://intranet.example/ad-sign-in',
  azureAuthority: 'https://login.example',
  azureResource: 'https://graph.example/',
  adStopPages: ['https://idp.example/en-US/serviceagreement/', 'https://idp.example/en-US/privacystatement'],
};

describe('authorizeAddress', () => {
  it('puts the tenant below the authority and the query keys in their order, encoding only the two addresses', () => {
    // Compares the whole string, so a moved key fails too. App id 16 and nonce "0a1b" join into
    // the state "16.0a1b".
    expect(authorizeAddress(settings, 16, '0a1b')).toBe(
      'https://login.example/tenant.example/oauth2/authorize' +
        '?client_id=1b2c3d4e-0000-4000-8000-000000000001&response_type=code' +
        '&redirect_uri=https%3A%2F%2Fintranet.example%2Fad-sign-in&response_mode=query' +
        '&resource=https%3A%2F%2Fgraph.example%2F&state=16.0a1b',
    );
  });
});

describe('queryVariable', () => {
  it.each([
    ['a plain value', 'https://x/ad-sign-in?status=success&token=abc', 'abc'],
    ['the first variable of the query', 'https://x/ad-sign-in?token=abc&status=success', 'abc'],
    ['a value cut at a further "="', 'https://x/ad-sign-in?status=success&token=ab=cd=', 'ab'],
    ['a value left percent-encoded', 'https://x/?token=a%2Bb', 'a%2Bb'],
    ['an empty value', 'https://x/?token=&status=success', ''],
    ['the first of two', 'https://x/?token=one&token=two', 'one'],
    ['no such variable', 'https://x/ad-sign-in?status=success', false],
    ['a name that only ends like it', 'https://x/?mytoken=abc', false],
    ['a bare name without "="', 'https://x/?token&status=success', false],
  ])('finds %s', (_case, address, expected) => {
    // `toBe` keeps the empty value '' apart from false, which means no such variable. For
    // "token=ab=cd=" the split gives "token", "ab", "cd" and "", and the second piece is the
    // answer.
    expect(queryVariable(address, 'token')).toBe(expected);
  });

  it('treats a second "?" as part of a value', () => {
    // Only the first "?" is turned into a separator, so the later one stays inside the value.
    expect(queryVariable('https://x/?next=/a?b&token=t', 'next')).toBe('/a?b');
  });
});

describe('page kinds', () => {
  it.each([
    ['https://idp.example/adfs/portal/updatepassword?x=1', true],
    ['https://idp.example/portal/updatepassword', true],
    ['https://idp.example/en-US/serviceagreement/', true],
    ['https://idp.example/en-US/privacystatement', true],
    ['https://idp.example/en-US/privacy', false],
    ['https://login.example/tenant.example/oauth2/authorize', false],
  ])('%s is a stop page: %s', (address, expected) => {
    // Markers match anywhere in the address, but in full: ".../en-US/privacy" is shorter than the
    // configured ".../privacystatement" and so does not count.
    expect(isStopPage(address, settings)).toBe(expected);
  });

  it.each([
    ['https://intranet.example/ad-sign-in?status=success&token=t', true],
    ['https://intranet.example/ad-sign-in?status=failed', false],
    ['https://elsewhere.example/callback?status=success&token=t', false],
    ['https://elsewhere.example/?next=https://intranet.example/ad-sign-in&status=success&token=t', false],
    ['https://intranet.example/ad-sign-in/more?status=success&token=t', false],
    ['https://intranet.example.evil.example/ad-sign-in?status=success&token=t', false],
    ['https://intranet.example/ad-sign-in?status=successful&token=t', false],
    ['https://intranet.example/ad-sign-in?token=t&status=success&state=16.ab', true],
  ])('%s reports success: %s', (address, expected) => {
    // Origin, path and status must each match exactly, while the order of the query is free. The
    // state plays no part here: the first row passes without one.
    expect(isRelaySuccess(address, settings)).toBe(expected);
  });
});
