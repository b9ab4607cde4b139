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

/**
 * The authorize request; `state` carries the app id so the relay knows which app asks, and after a dot
 * a value new for each sign-in, which the relay hands back: a success address with another state is
 * a sign-in that someone else started (a login forgery), not this one.
 */
export function authorizeAddress(settings: DirectorySettings, appId: number, nonce: string): string {
  return (
    `${settings.azureAuthority}/${settings.azureTenant}/oauth2/authorize` +
    `?client_id=${settings.azureClientId}` +
    '&response_type=code' +
    `&redirect_uri=${encodeURIComponent(settings.redirectUrl)}` +
    '&response_mode=query' +
    `&resource=${encodeURIComponent(settings.azureResource)}` +
    `&state=${directoryState(appId, nonce)}`
  );
}

/** A page on which the sign-in cannot go on inside the app: a password change or a legal page. */
export function isStopPage(address: string, settings: DirectorySettings): boolean {
  return [...PASSWORD_CHANGE_MARKERS, ...settings.adStopPages].some((marker) => address.includes(marker));
}

export function directoryState(appId: number, nonce: string): string {
  return `${appId}.${nonce}`;
}

/** A fresh value for one sign-in's `state`. */
export function newNonce(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The relay's page that reports a finished sign-in: exactly the relay's address (not one that merely
 * names it somewhere, as a query value of another site can), with `status=success`.
 */
export function isRelaySuccess(address: string, settings: DirectorySettings): boolean {
  let url: URL;
  let relay: URL;
  try {
    url = new URL(address);
    relay = new URL(settings.redirectUrl);
  } catch {
    return false;
  }
  return url.origin === relay.origin && url.pathname === relay.pathname && url.searchParams.get('status') === 'success';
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
