/*
 * Checks the ordering of restaurants at a given time and the timer that renders a screen again
 * when its hours' text changes. The clock tests run on fake timers starting at 14:29 UTC, one
 * minute before the first change.
 */
import { act, renderHook } from '@testing-library/react-native';

import { openFirst, useHoursClock } from '../hours_clock';

const lunch = { week: Array.from({ length: 7 }, () => [{ from: '11:00', to: '15:00' }]), closingDays: [] };

describe('open restaurants first', () => {
  const list = [
    { id: 'a', open: true, hours: lunch },
    { id: 'b', open: true },
    { id: 'c', open: true, hours: lunch },
  ];
  it.each([
    ['at noon, all open: as listed', '2027-01-05T12:00:00Z', ['a', 'b', 'c']],
    ['after lunch: those without hours first, the rest in their order', '2027-01-05T16:00:00Z', ['b', 'a', 'c']],
  ])('%s', (_, at, ids) => {
    expect(openFirst(list, new Date(at)).map((r) => r.id)).toEqual(ids);
  });
});

describe('the hours clock', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2027-01-05T14:29:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('renders again at « Ferme bientôt » and at the closing, and not in between', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useHoursClock([lunch, undefined]);
    });
    const first = renders;
    act(() => jest.advanceTimersByTime(59_000));
    expect(renders).toBe(first);
    // The timer is set for 60,000 ms plus the hook's 20 ms margin. At 59,000 ms it is still
    // pending; 1,100 ms more makes 60,100, past 60,020, so it fires once.
    act(() => jest.advanceTimersByTime(1_100));
    expect(renders).toBe(first + 1);
    // ISO strings sort in time order, so text comparison is enough here.
    expect(result.current.toISOString() >= '2027-01-05T14:30:00').toBe(true);
    act(() => jest.advanceTimersByTime(29 * 60_000));
    expect(renders).toBe(first + 1);
    act(() => jest.advanceTimersByTime(60_000));
    expect(renders).toBe(first + 2);
    expect(result.current.toISOString() >= '2027-01-05T15:00:00').toBe(true);
  });

  it('sets no timer without hours', () => {
    renderHook(() => useHoursClock([undefined]));
    expect(jest.getTimerCount()).toBe(0);
  });
});
