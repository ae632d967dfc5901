import { releaseVersion } from './release';
import type { AppVersion, ReleaseDelivery } from './types';

export type { AppVersion, ReleaseDelivery } from './types';

/*
 * Web only: there is no installed package, so the version is the one the page was built as,
 * bundled with it.
 */
export function installedVersion(): AppVersion {
  return releaseVersion;
}

/** Web only: the newest release is what the server sends the next time the page loads. */
export const releaseDelivery: ReleaseDelivery = { kind: 'page', reload: () => window.location.reload() };
