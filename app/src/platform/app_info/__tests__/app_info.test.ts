/*
 * Checks which version the app reports as installed and how a newer release reaches it, on phones
 * and in a browser. The cases write package values into `mockPackage`, which the mocked
 * `expo-application` reads through getters, and compare the result with `release.json`. Cases for
 * the other platform are skipped, so one run covers one side.
 */
import { Platform } from 'react-native';

import release from '../../../../release.json';
import { installedVersion, releaseDelivery } from '..';

// What the device says about the installed package (Android and iOS only).
const mockPackage: { nativeApplicationVersion: string | null; nativeBuildVersion: string | null } = {
  nativeApplicationVersion: null,
  nativeBuildVersion: null,
};
jest.mock('expo-application', () => ({
  __esModule: true,
  // A getter reads `mockPackage` at each access, so a value set inside a case is seen; a plain
  // property would keep what it held when the factory ran.
  get nativeApplicationVersion() {
    return mockPackage.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return mockPackage.nativeBuildVersion;
  },
}));

const onPhone = Platform.OS !== 'web';

describe('the installed version', () => {
  // Back to null, the state in which the device tells nothing, so one case's package does not
  // reach the next.
  afterEach(() => {
    mockPackage.nativeApplicationVersion = null;
    mockPackage.nativeBuildVersion = null;
  });

  it('is the release file’s version and build number when the device tells nothing else', () => {
    expect(installedVersion()).toEqual({ versionName: release.versionName, buildNumber: release.buildNumber });
  });

  (onPhone ? it : it.skip)('on a phone, is the installed package’s, which an older APK reports lower', () => {
    mockPackage.nativeApplicationVersion = '0.9.0';
    mockPackage.nativeBuildVersion = '7';
    // The build number arrives as the string '7' and must come out as the number 7.
    expect(installedVersion()).toEqual({ versionName: '0.9.0', buildNumber: 7 });
  });

  (onPhone ? it : it.skip)('on a phone, a build number that is not a whole number falls back to the release file’s', () => {
    mockPackage.nativeApplicationVersion = '1.0.0';
    // A lenient parse such as `parseInt` would take 1 from this string; the whole string has to be
    // a number to count.
    mockPackage.nativeBuildVersion = '1.0.0b';
    expect(installedVersion().buildNumber).toBe(release.buildNumber);
  });

  (onPhone ? it.skip : it)('in a browser, ignores any device package and reports the version the page was built as', () => {
    mockPackage.nativeApplicationVersion = '0.9.0';
    mockPackage.nativeBuildVersion = '7';
    expect(installedVersion()).toEqual({ versionName: release.versionName, buildNumber: release.buildNumber });
  });
});

describe('how a newer release arrives', () => {
  (onPhone ? it : it.skip)('on a phone, as a package to download', () => {
    expect(releaseDelivery).toEqual({ kind: 'package' });
  });

  (onPhone ? it.skip : it)('in a browser, with the next load of the page, which the release action reloads', () => {
    expect(releaseDelivery.kind).toBe('page');
    const reload = jest.fn();
    const location = window.location;
    // jsdom cannot reload; a stand-in location records the call.
    Object.defineProperty(window, 'location', { configurable: true, value: { ...location, reload } });
    try {
      // The check narrows the type so that `reload` can be called; the expectation above already
      // fails for another kind.
      if (releaseDelivery.kind === 'page') releaseDelivery.reload();
    } finally {
      // Restored even when `reload` throws, so later code in this environment gets the real
      // location back.
      Object.defineProperty(window, 'location', { configurable: true, value: location });
    }
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
