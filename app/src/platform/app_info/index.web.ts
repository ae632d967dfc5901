import { releaseVersion } from './release';
import type { AppVersion } from './types';

export type { AppVersion } from './types';

/*
 * Web only: there is no installed package, so the version is the one the page was built as,
 * bundled with it.
 */
export function installedVersion(): AppVersion {
  return releaseVersion;
}
