import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppVersion } from './types';

export type { AppVersion } from './types';

function parseBuild(text: string | null | undefined): number | undefined {
  if (!text || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

/** The installed package's version; on the web, where there is no package, the app config's. */
export function installedVersion(): AppVersion {
  const config = Constants.expoConfig;
  const versionName = Application.nativeApplicationVersion ?? config?.version ?? '0.0.0';
  const buildNumber =
    parseBuild(Application.nativeBuildVersion) ??
    config?.android?.versionCode ??
    parseBuild(config?.ios?.buildNumber) ??
    0;
  return { versionName, buildNumber };
}
