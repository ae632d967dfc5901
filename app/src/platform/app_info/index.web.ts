import appConfig from '../../../app.json';

import type { AppVersion } from './types';

export type { AppVersion } from './types';

/*
 * Web only: there is no installed package, and a web export carries no app manifest at run time,
 * so the version is the app config's own, bundled with the page (the Android build number is the
 * one the release manifest counts in).
 */
export function installedVersion(): AppVersion {
  return { versionName: appConfig.expo.version, buildNumber: appConfig.expo.android.versionCode };
}
