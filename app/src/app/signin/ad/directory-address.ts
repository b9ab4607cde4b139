/** Where the directory (Azure AD) sign-in goes; deployment values fixed at build time. */
export interface DirectorySettings {
  readonly azureTenant: string;
  readonly azureClientId: string;
  readonly redirectUrl: string;
  readonly azureAuthority: string;
  readonly azureResource: string;
  readonly adStopPages: readonly string[];
}

/** Address pieces that mean the identity provider wants a password change before it lets the user in. */
const PASSWORD_CHANGE_MARKERS = ['adfs/portal/updatepassword', '/portal/updatepassword'];

/** The authorize request; `state` carries the app id so the relay knows which app asks. */
export function authorizeAddress(settings: DirectorySettings, appId: number): string {
  return (
    `${settings.azureAuthority}/${settings.azureTenant}/oauth2/authorize` +
    `?client_id=${settings.azureClientId}` +
    '&response_type=code' +
    `&redirect_uri=${encodeURIComponent(settings.redirectUrl)}` +
    '&response_mode=query' +
    `&resource=${encodeURIComponent(settings.azureResource)}` +
    `&state=${appId}`
  );
}

/** A page on which the sign-in cannot go on inside the app: a password change or a legal page. */
export function isStopPage(address: string, settings: DirectorySettings): boolean {
  return [...PASSWORD_CHANGE_MARKERS, ...settings.adStopPages].some((marker) => address.includes(marker));
}

/** The relay's page that reports a finished sign-in. */
export function isRelaySuccess(address: string, settings: DirectorySettings): boolean {
  return address.includes(settings.redirectUrl) && address.includes('status=success');
}

/**
 * The value of one query variable, as the relay writes it: the value is not percent-decoded and ends at
 * a further "=". False when the address has no such variable.
 */
export function queryVariable(address: string, name: string): string | false {
  for (const piece of address.replace('?', '&').split('&')) {
    const parts = piece.split('=');
    if (parts.length > 1 && parts[0] === name) return parts[1];
  }
  return false;
}
