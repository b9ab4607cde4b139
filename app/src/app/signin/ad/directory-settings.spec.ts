import { DirectoryDeployment, resolveDirectorySettings } from './directory-settings';

const base: DirectoryDeployment = {
  nodeApiUrl: '',
  azureTenant: 'tenant.example',
  azureClientId: '1b2c3d4e-0000-4000-8000-000000000001',
  redirectUrl: '',
  azureAuthority: '',
  azureResource: 'https://graph.example',
  adStopPages: ['/en-US/serviceagreement/', 'https://legal.example/en-US/privacystatement'],
};

describe('resolveDirectorySettings', () => {
  it.each([
    ['the page origin when no backend address is set', '', 'http://127.0.0.1:8100'],
    ['the backend address when one is set', 'https://api.example', 'https://api.example'],
  ])('puts empty relay and authority addresses on %s', (_case, nodeApiUrl, backend) => {
    const settings = resolveDirectorySettings({ ...base, nodeApiUrl }, 'http://127.0.0.1:8100');

    expect(settings.redirectUrl).toBe(`${backend}/ad-sign-in`);
    expect(settings.azureAuthority.startsWith(`${backend}/`)).toBe(true);
    expect(settings.adStopPages).toEqual([`${backend}/en-US/serviceagreement/`, 'https://legal.example/en-US/privacystatement']);
  });

  it('keeps addresses that are given in full', () => {
    const settings = resolveDirectorySettings(
      { ...base, redirectUrl: 'https://relay.example/ad-sign-in', azureAuthority: 'https://login.example' },
      'capacitor://localhost',
    );

    expect(settings.redirectUrl).toBe('https://relay.example/ad-sign-in');
    expect(settings.azureAuthority).toBe('https://login.example');
    expect(settings.adStopPages[0]).toBe('https://login.example/en-US/serviceagreement/');
  });
});
