/*
 * Checks that holding and releasing the launch screen pass through to expo-splash-screen, replaced
 * here by a fake, and that a refused hold is swallowed.
 */
import * as SplashScreen from 'expo-splash-screen';

import { holdLaunchScreen, releaseLaunchScreen } from '..';

jest.mock('expo-splash-screen', () => ({
  __esModule: true,
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

const platform = jest.mocked(SplashScreen);

describe('the launch screen', () => {
  // Clears the recorded calls but keeps the factory's implementations, so each count starts from
  // zero.
  beforeEach(() => jest.clearAllMocks());

  it('is held at start and let go only when the first screen has painted', async () => {
    await holdLaunchScreen();
    expect(platform.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(platform.hide).not.toHaveBeenCalled();
    releaseLaunchScreen();
    expect(platform.hide).toHaveBeenCalledTimes(1);
  });

  it('a platform that refuses to hold it does not stop the start', async () => {
    // Applies to the next call only, so the fake resolves again afterwards.
    platform.preventAutoHideAsync.mockRejectedValueOnce(new Error('No native splash screen registered'));
    await expect(holdLaunchScreen()).resolves.toBeUndefined();
  });
});
