import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildVariant, checkReleaseUrls } from './native/build_profile';
import { withNetworkSecurity } from './native/network_security';
// The one place the store identifiers, the link scheme, the version and the build number are
// written: the app's update check and its links read the same file, so a build can never compare
// itself against another number or answer links of another name.
import release from './release.json';

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = buildVariant(process.env);
  checkReleaseUrls(process.env, variant);
  const expo: ExpoConfig = {
    ...config,
    name: 'Kamvo',
    slug: 'kamvo',
    scheme: release.urlScheme,
    version: release.versionName,
    android: { ...config.android, package: release.androidPackage, versionCode: release.buildNumber },
    ios: { ...config.ios, bundleIdentifier: release.iosBundleIdentifier, buildNumber: String(release.buildNumber) },
  };
  return withNetworkSecurity(expo, { isDevelopment: variant === 'development' });
};
