/*
 * Runs one set of checks against the phone launcher, with `expo-linking` replaced, or the web
 * launcher, with `window.open` spied on, as `Platform.OS` says. Both must answer with true or
 * false and leave no error for the caller to catch.
 */
import { Platform } from 'react-native';

import { urlLauncher } from '..';

// The phone's own answer: an app is registered for web links and for the dialer, none for the rest.
const mockOpened: string[] = [];
const mockHandled = /^(https?|tel):/;
// Jest hoists this call above the declarations, so the factory may name only outer variables that
// start with `mock`, and reads them only once a method runs.
jest.mock('expo-linking', () => ({
  __esModule: true,
  canOpenURL: async (url: string) => mockHandled.test(url),
  openURL: async (url: string) => {
    if (!mockHandled.test(url)) throw new Error(`No app handles ${url}`);
    mockOpened.push(url);
    return true;
  },
}));

const onWeb = Platform.OS === 'web';
const release = 'https://kamvo.example/kamvo-release.apk';

describe('the URL launcher', () => {
  let windowOpen: jest.SpyInstance | undefined;

  beforeEach(() => {
    mockOpened.length = 0;
    // Returning null does not turn the answer to false: the web launcher ignores what
    // `window.open` gives back.
    windowOpen = onWeb ? jest.spyOn(window, 'open').mockImplementation(() => null) : undefined;
  });

  afterEach(() => windowOpen?.mockRestore());

  it('hands a release download to another app and says it did', async () => {
    await expect(urlLauncher.canOpen(release)).resolves.toBe(true);
    await expect(urlLauncher.open(release, 'external')).resolves.toBe(true);
    if (onWeb) expect(windowOpen).toHaveBeenCalledWith(release, '_blank', 'noopener,noreferrer');
    else expect(mockOpened).toEqual([release]);
  });

  it.each(['javascript:alert(1)', 'kamvo-unknown:x'])('a link nothing can open (%s) gives false, not an error', async (url) => {
    await expect(urlLauncher.canOpen(url)).resolves.toBe(false);
    await expect(urlLauncher.open(url, 'external')).resolves.toBe(false);
    expect(mockOpened).toEqual([]);
    if (onWeb) expect(windowOpen).not.toHaveBeenCalled();
  });
});
