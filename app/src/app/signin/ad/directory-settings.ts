import { InjectionToken, inject } from '@angular/core';

import { SettingsService } from '../../core/settings.service';
import { deployment } from '../../../environments/deployment';
import { DirectorySettings } from './directory-address';

/** Where the backend serves its development stand-in of the identity provider. */
const STAND_IN_AUTHORITY_PATH = '/ad-authority';

/**
 * The directory sign-in settings of this build. Empty addresses in the deployment values mean the
 * backend's own: its relay page and, in development, its stand-in of the identity provider; the stop
 * pages may be given as paths on the identity provider's origin.
 */
export const DIRECTORY_SETTINGS = new InjectionToken<DirectorySettings>('directory sign-in settings', {
  providedIn: 'root',
  factory: () => resolveDirectorySettings(deployment, inject(SettingsService).quillmark.nodeApiUrl),
});

/** `backend` is the backend's base URL, without a trailing slash. */
export function resolveDirectorySettings(values: DirectorySettings, backend: string): DirectorySettings {
  const authority = values.azureAuthority || `${backend}${STAND_IN_AUTHORITY_PATH}`;
  const authorityOrigin = new URL(authority).origin;
  return {
    azureTenant: values.azureTenant,
    azureClientId: values.azureClientId,
    redirectUrl: values.redirectUrl || `${backend}/ad-sign-in`,
    azureAuthority: authority,
    azureResource: values.azureResource,
    adStopPages: values.adStopPages.map((page) => (page.startsWith('/') ? authorityOrigin + page : page)),
  };
}
