/** What classifying a tapped link yields; in-app targets are navigated by `LinkService.handleResult`. */
export interface LinkResult {
  status: boolean;
  type: 'internal' | 'external';
  data: {
    id: string | null;
    error_message: string | null;
    page: string | null;
    url: string | null;
  };
}

/** The params of an "AppLink" menu item. */
export interface AppLinkParameters {
  appStoreUrl?: string;
  playUrl?: string;
  webUrl?: string;
  appUrl?: string;
  linkToApp?: unknown;
  androidScheme?: string;
  iosScheme?: string;
  scheme?: string;
}

export function emptyLinkResult(): LinkResult {
  return { status: false, type: 'external', data: { id: null, error_message: null, page: null, url: null } };
}
