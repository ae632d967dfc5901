/*
 * Holds the phone and web vibrators to one contract: start once however often asked, keep the
 * shared period, go quiet on stop. The platform under test decides which cases run.
 */
import { Platform, Vibration } from 'react-native';

import { vibrator } from '..';
import { BUZZ_PATTERN_MS, BUZZ_PERIOD_MS } from '../types';

const onWeb = Platform.OS === 'web';

describe('the vibrator', () => {
  // The vibrator keeps its running state at module level, so it is stopped between tests, and
  // before real timers return, while `clearInterval` still reaches the fake one.
  afterEach(() => {
    vibrator.stop();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  (onWeb ? it.skip : it)('on a phone, repeats one period of the pattern until stopped', () => {
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
    const cancel = jest.spyOn(Vibration, 'cancel').mockImplementation(() => {});
    vibrator.start();
    vibrator.start();
    expect(vibrate).toHaveBeenCalledTimes(1);
    const [pattern, repeat] = vibrate.mock.calls[0]!;
    expect(repeat).toBe(true);
    // 0 + 400 + 200 + 400 + 200 = 1200, so the repeat starts on the period.
    expect((pattern as number[]).reduce((sum, ms) => sum + ms, 0)).toBe(BUZZ_PERIOD_MS);
    vibrator.stop();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  describe('in a browser', () => {
    if (!onWeb) return;
    const setVibrate = (value: unknown) => Object.defineProperty(navigator, 'vibrate', { value, configurable: true, writable: true });

    it('asks for the pattern again at each period, since the API has no repeat, and stills the device when stopped', () => {
      jest.useFakeTimers();
      const vibrate = jest.fn(() => true);
      setVibrate(vibrate);
      vibrator.start();
      vibrator.start();
      jest.advanceTimersByTime(BUZZ_PERIOD_MS * 2);
      // Three calls: at 0, 1200 and 2400 ms; the second `start` adds none.
      expect(vibrate.mock.calls).toEqual([[[...BUZZ_PATTERN_MS]], [[...BUZZ_PATTERN_MS]], [[...BUZZ_PATTERN_MS]]]);
      vibrator.stop();
      expect(vibrate).toHaveBeenLastCalledWith(0);
      jest.advanceTimersByTime(BUZZ_PERIOD_MS * 2);
      // The fourth call is the `vibrate(0)` of `stop`; a live interval would add more.
      expect(vibrate).toHaveBeenCalledTimes(4);
    });

    it('does nothing where the browser cannot vibrate', () => {
      setVibrate(undefined);
      expect(() => {
        vibrator.start();
        vibrator.stop();
      }).not.toThrow();
    });
  });
});
