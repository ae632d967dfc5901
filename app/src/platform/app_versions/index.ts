import type { AppVersions } from './types';

export type { AppVersions, SwitchToNewVersion } from './types';

/*
 * Android and iOS: the installed app is the version; a newer one comes from the store or the
 * release download, which the update check at start offers. Nothing waits here.
 */
export const appVersions: AppVersions = {
  watch: () => () => undefined,
};
