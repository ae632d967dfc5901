/*
 * Checks the elapsed time since launch: by moving a fake clock on phones, by setting the page's
 * launch note in a browser.
 */
import { Platform } from 'react-native';

import { msSinceLaunch } from '..';

const onWeb = Platform.OS === 'web';
const page = window as { __kamvoLaunchedAt?: number };

describe('the launch clock', () => {
  if (!onWeb) {
    it('a phone counts the time gone by since the bundle started', () => {
      jest.useFakeTimers();
      // The module read its start from the real clock at import, so only the difference between
      // two readings is exact.
      const before = msSinceLaunch();
      jest.advanceTimersByTime(250);
      expect(msSinceLaunch() - before).toBe(250);
      jest.useRealTimers();
    });
    return;
  }

  afterEach(() => delete page.__kamvoLaunchedAt);

  it('a page counts from the launch its inline script noted', () => {
    page.__kamvoLaunchedAt = performance.now() - 400;
    expect(msSinceLaunch()).toBeGreaterThanOrEqual(400);
  });

  it.each([
    ['has no note of its launch', undefined],
    ['notes a launch later than now', Number.MAX_SAFE_INTEGER],
  ])('a page that %s counts from now', (_, launchedAt) => {
    // The future note gives a negative difference, which is clamped to 0; undefined is not a
    // number and gives 0 directly.
    page.__kamvoLaunchedAt = launchedAt;
    expect(msSinceLaunch()).toBe(0);
  });
});
