/*
 * Checks the screen hold on both kinds of platform, with the tests chosen by `Platform.OS` at
 * load. On a phone, a fake expo-keep-awake records the active tags in a shared set; in a browser,
 * the tests swap `navigator.wakeLock` and drive page visibility by hand. Holds and releases finish
 * in promise callbacks, so the tests call `settle` before looking at their effect.
 */
import { Platform } from 'react-native';

import { screenAwake } from '..';

const onWeb = Platform.OS === 'web';

/**
 * The `mock` prefix matters: jest lifts `jest.mock` above the other statements and lets its
 * factory name outer variables only when they start that way.
 */
const mockTags = { active: new Set<string>() };
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async (tag: string) => void mockTags.active.add(tag),
  deactivateKeepAwake: async (tag: string) => void mockTags.active.delete(tag),
}));

/**
 * Activating, noting the result and deactivating run in successive promise callbacks, so a few
 * microtask turns let the whole chain finish without timers.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('holding the screen awake', () => {
  (onWeb ? it.skip : it)('on a phone, each hold has its own tag, so releasing one leaves the other', async () => {
    const releaseFirst = screenAwake.hold();
    const releaseSecond = screenAwake.hold();
    await settle();
    expect(mockTags.active.size).toBe(2);
    releaseFirst();
    await settle();
    expect(mockTags.active.size).toBe(1);
    releaseSecond();
    await settle();
    expect(mockTags.active.size).toBe(0);
  });

  describe('in a browser', () => {
    // Leaves before `document` is touched, so a phone run registers none of these tests.
    if (!onWeb) return;
    let visibility: DocumentVisibilityState = 'visible';
    // The DOM gives `visibilityState` no setter, so a getter over the local variable replaces it.
    beforeAll(() => Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true }));
    const setWakeLock = (value: unknown) => Object.defineProperty(navigator, 'wakeLock', { value, configurable: true, writable: true });
    const show = (state: DocumentVisibilityState) => {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    };

    it('asks for the lock again each time the page is shown, since the browser lets it go when hidden, and lets it go when released', async () => {
      const locks: { released: boolean; release: () => Promise<void> }[] = [];
      const request = jest.fn(async () => {
        const lock = { released: false, release: async () => void (lock.released = true) };
        locks.push(lock);
        return lock;
      });
      setWakeLock({ request });
      const release = screenAwake.hold();
      expect(request).toHaveBeenCalledWith('screen');
      show('hidden');
      expect(request).toHaveBeenCalledTimes(1);
      show('visible');
      expect(request).toHaveBeenCalledTimes(2);
      release();
      await settle();
      // Release acts on the latest lock, the second one here; the first is left to the browser,
      // which drops it on hiding.
      expect(locks[1]?.released).toBe(true);
      show('hidden');
      show('visible');
      expect(request).toHaveBeenCalledTimes(2);
    });

    it('a refused lock or a browser without the API is no fault', async () => {
      setWakeLock({ request: async () => Promise.reject(new DOMException('Low battery', 'NotAllowedError')) });
      // Releases before the refusal has settled; the refusal becomes undefined, so there is no
      // lock to let go.
      screenAwake.hold()();
      setWakeLock(undefined);
      screenAwake.hold()();
      await settle();
    });
  });
});
