import * as Application from 'expo-application';
import Constants, { ExecutionEnvironment } from 'expo-constants';

import { releaseVersion } from './release';
import type { AppVersion, ReleaseDelivery } from './types';

export type { AppVersion, ReleaseDelivery } from './types';

function parseBuild(text: string | null | undefined): number | undefined {
  if (!text || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

/**
 * Android and iOS: the installed package's own version, which is what the store or the APK put on
 * the device. Inside the Expo Go client the package is Expo Go itself, whose numbers would hide
 * every release, so the version this code was built as stands in.
 */
export function installedVersion(): AppVersion {
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return releaseVersion;
  return {
    versionName: Application.nativeApplicationVersion ?? releaseVersion.versionName,
    buildNumber: parseBuild(Application.nativeBuildVersion) ?? releaseVersion.buildNumber,
  };
}

/** Android and iOS: a newer release is a package to download and install. */
export const releaseDelivery: ReleaseDelivery = { kind: 'package' };
