import release from '../../../release.json';

import type { AppVersion } from './types';

/** The version this code was built as, from the file the app config takes it from too. */
export const releaseVersion: AppVersion = { versionName: release.versionName, buildNumber: release.buildNumber };

/** The scheme of the app's own links (`kamvo://…`), which the phones hand to the app. */
export const urlScheme: string = release.urlScheme;
