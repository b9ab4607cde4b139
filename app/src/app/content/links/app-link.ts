import { AppLinkParameters } from './link-result';

export type AppPlatform = 'android' | 'ios' | 'otherNative' | 'browser';

/** One step of opening another app: a window, or the availability check that picks between two. */
export type AppLinkStep =
  | { kind: 'open'; url: string; target: '_system' | '_blank'; features?: string }
  | { kind: 'check'; scheme: string }
  | { kind: 'none' };

const NO_LOCATION = 'location=no';

function open(url: string | undefined, target: '_system' | '_blank', features?: string): AppLinkStep {
  if (!url) return { kind: 'none' };
  return features ? { kind: 'open', url, target, features } : { kind: 'open', url, target };
}

/** Decides what an app link does on a platform, before any availability check has run. */
export function appLinkStep(params: AppLinkParameters, platform: AppPlatform): AppLinkStep {
  if (params.linkToApp) {
    switch (platform) {
      case 'android':
        return params.androidScheme ? { kind: 'check', scheme: params.androidScheme } : open(params.webUrl, '_system');
      case 'ios':
        return params.iosScheme ? { kind: 'check', scheme: params.iosScheme } : open(params.webUrl, '_system');
      case 'otherNative':
        if (params.webUrl) return open(params.webUrl, '_blank');
        return params.scheme ? { kind: 'check', scheme: params.scheme } : { kind: 'none' };
      case 'browser':
        return open(params.webUrl, '_blank');
    }
  }
  switch (platform) {
    case 'android':
      return params.playUrl ? open(params.playUrl, '_system', NO_LOCATION) : open(params.webUrl, '_system');
    case 'ios':
      return params.appStoreUrl ? open(params.appStoreUrl, '_system', NO_LOCATION) : open(params.webUrl, '_system');
    case 'otherNative':
      return open(params.webUrl, '_system');
    case 'browser':
      return open(params.webUrl, '_blank');
  }
}

/** What follows the availability check: the installed app, or its web address when it is missing. */
export function afterAvailabilityCheck(params: AppLinkParameters, installed: boolean): AppLinkStep {
  return open(installed ? params.appUrl : params.webUrl, '_system', NO_LOCATION);
}
