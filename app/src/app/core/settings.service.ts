import { DOCUMENT, Injectable, Provider, inject } from '@angular/core';

import { deployment } from '../../environments/deployment';
import { APP_VERSION } from '../platform/live-update';

export interface BrowserButton {
  wwwImage: string;
  wwwImageDensity: number;
  imagePressed: string;
  align: 'left' | 'right';
  event?: string;
}

/** Options handed unchanged to the themeable in-app browser. Colours are "#rrggbbaa". */
export interface ThemeableBrowserOptions {
  statusbar: { color: string };
  toolbar: { height: number; color: string };
  title: { color: string; showPageTitle: boolean };
  backButton: BrowserButton;
  forwardButton: BrowserButton;
  closeButton: BrowserButton;
  backButtonCanClose: boolean;
  clearcache?: boolean;
  clearsessioncache?: boolean;
}

/** The build-time configuration record. Read by field; a few fields change at run time (see their users). */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  readonly general = {
    appName: 'T&R',
    appVersion: '1.0.5',
    userActionLogEnabled: true,
    useThemeableBrowser: true,
    sideMenuEnabled: false,
    zoomImages: true,
    newsMode: 0,
  };

  readonly cloudDeploy = {
    enabled: true,
    AlertPage: false,
  };

  readonly quillmark = {
    nodeApiUrl: baseUrl(deployment.nodeApiUrl, inject(DOCUMENT).location?.origin ?? ''),
    appId: 16,
    apiTimeout: 30000,
    updateInterval: 30000,
  };

  readonly push = {
    messageCenterEnabled: true,
    foregroundMessagesEnabled: false,
  };

  /** Start-up overwrites this with whether the app runs outside the native shell. */
  pwaMode = true;

  readonly analytics = {
    userIdEnabled: true,
  };

  readonly log = {
    enabled: true,
    modes: ['console'] as string[],
    severity: 7,
    facilities: [] as string[],
  };

  readonly themeableBrowserOptions: ThemeableBrowserOptions = {
    statusbar: { color: '#146eb4ff' },
    toolbar: { height: 44, color: '#146eb4ff' },
    title: { color: '#003264ff', showPageTitle: true },
    backButton: {
      wwwImage: 'assets/back.png',
      wwwImageDensity: 2,
      imagePressed: 'back_pressed',
      align: 'right',
      event: 'backPressed',
    },
    forwardButton: {
      wwwImage: 'assets/forward.png',
      wwwImageDensity: 2,
      imagePressed: 'forward_pressed',
      align: 'right',
    },
    closeButton: {
      wwwImage: 'assets/close.png',
      wwwImageDensity: 2,
      imagePressed: 'close_pressed',
      align: 'left',
      event: 'closePressed',
    },
    backButtonCanClose: false,
  };

  constructor() {
    console.log('*** CONSTRUCTOR - SETTINGS SERVICE ***');
  }
}

/**
 * The backend's base URL: the deployment value, or the page's own origin when that is empty, so a served
 * build talks to the server it came from. Never ends in a slash, because paths are appended as "/app/...".
 */
export function baseUrl(configured: string, pageOrigin: string): string {
  const chosen = configured.trim() || pageOrigin;
  return chosen.replace(/\/+$/, '');
}

/** The platform adapters know the app's version only through this. */
export function provideAppVersion(): Provider {
  return { provide: APP_VERSION, useFactory: () => inject(SettingsService).general.appVersion };
}
