/*
 * Checks the sequence of values the watcher reports: a single `true` on the web, and on phones one
 * at the start and one per real change.
 */
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { watchForeground } from '..';

describe('the foreground', () => {
  if (Platform.OS === 'web') {
    it('is an open page, hidden or not, so a board in a tab behind others still hears its orders', () => {
      const seen: boolean[] = [];
      const stop = watchForeground((isForeground) => seen.push(isForeground));
      document.dispatchEvent(new Event('visibilitychange'));
      stop();
      expect(seen).toEqual([true]);
    });
    // Leaves the describe callback, so the phone case is not registered on the web.
    return;
  }

  it('follows the system: out in the background, back when active, not out for a glance at the control centre', () => {
    let emit: (status: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      emit = listener;
      return { remove };
    });
    const seen: boolean[] = [];
    const stop = watchForeground((isForeground) => seen.push(isForeground));
    // From a start of `true`, `inactive` changes nothing, the first `background` gives `false`,
    // its repeat is dropped and `active` gives `true`.
    (['inactive', 'background', 'background', 'active'] as const).forEach((status) => emit(status));
    stop();
    expect(seen).toEqual([true, false, true]);
    expect(remove).toHaveBeenCalled();
  });
});
