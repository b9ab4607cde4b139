/*
 * Checks how deployment values become complete addresses for a given backend. Empty relay and
 * authority values fall back to the backend, full addresses stay as they are, and stop pages given
 * as paths depend on the authority chosen first.
 */
import { DirectorySettings } from './directory-address';
import { resolveDirectorySettings } from './directory-settings';

const base: DirectorySettings = {
  azureTenant: 'tenant.example',
  azureClientId: '1b2c3d4e-0000-4000-8000-000000000001',
  redirectUrl: '',
  azureAuthority: '',
  azureResource: 'https://graph.example',
  adStopPages: ['/en-US/serviceagreement/', 'https://legal.example/en-US/privacystatement'],
};

describe('resolveDirectorySettings', () => {
  it('puts empty relay and authority addresses on the backend and stop-page paths on the authority', () => {
    const settings = resolveDirectorySettings(base, 'http://127.0.0.1:8100');

    expect(settings.redirectUrl).toBe('http://127.0.0.1:8100/ad-sign-in');
    expect(settings.azureAuthority.startsWith('http://127.0.0.1:8100/')).toBe(true);
    // The path goes on the authority's origin, so the authority's own path does not appear in it.
    // The second page is already a full address and stays unchanged.
    expect(settings.adStopPages).toEqual(['http://127.0.0.1:8100/en-US/serviceagreement/', 'https://legal.example/en-US/privacystatement']);
  });

  it('keeps addresses that are given in full', () => {
    const settings = resolveDirectorySettings(
      { ...base, redirectUrl: 'https://relay.example/ad-sign-in', azureAuthority: 'https://login.example' },
      'https://api.example',
    );

    expect(settings.redirectUrl).toBe('https://relay.example/ad-sign-in');
    expect(settings.azureAuthority).toBe('https://login.example');
    expect(settings.adStopPages[0]).toBe('https://login.example/en-US/serviceagreement/');
  });
});
