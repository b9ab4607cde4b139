/**
 * Values set per deployment at build time. An empty `nodeApiUrl` means "the origin the page was served
 * from", so the served build talks to the server it came from.
 */
export const deployment = {
  nodeApiUrl: '',
  keyValueStoreName: 'no.tr.intranet',
  sentryDsn: '',
  release: 'tr-intranet@1.0.5',
  // Directory (Azure AD) sign-in of the native shell. An empty `redirectUrl` is the backend's own relay
  // page ("/ad-sign-in"); an empty `azureAuthority` is the backend's development stand-in of the identity
  // provider; stop pages given as paths are on the identity provider's origin.
  azureTenant: 'tr-intranet.onmicrosoft.com',
  azureClientId: '6f1c2a9e-4b7d-4e1a-9c3f-2d8b5a7e0c16',
  redirectUrl: '',
  azureAuthority: '',
  azureResource: 'https://graph.windows.net',
  adStopPages: ['/en-US/serviceagreement/', '/en-US/privacystatement'] as readonly string[],
};
