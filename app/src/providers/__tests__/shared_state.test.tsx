/*
 * Checks how screens follow a shared object that announces its changes. A small notifier with two
 * fields stands for the real objects; it goes through a provider, and the hooks either follow a
 * selected part, follow every notification, or read without following. Counts of renders and
 * subscriptions carry most of the proof, since a wrong result there shows as extra work and not as
 * a wrong value. The last tests cover the comparison for equality and the provider that owns the
 * app's real objects.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from '../../utils/change_notifier';
import { createSharedState, shallowEqual } from '../shared_state';
import { SharedObjectsProvider, createSharedObjects, sharedAppState } from '../shared_objects';

/** A shared object with two independent slices, counting who listens. */
class Counters extends ChangeNotifier {
  apples = 0;
  pears = 0;
  subscriptions = 0;

  override addListener(listener: () => void): () => void {
    this.subscriptions++;
    return super.addListener(listener);
  }

  set(changes: Partial<Pick<Counters, 'apples' | 'pears'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  /**
   * A notification with no change behind it, to tell listening from re-rendering.
   */
  touch(): void {
    this.notifyListeners();
  }
}

/**
 * The name given here is what the error shows when the provider is missing.
 */
const counters = createSharedState<Counters>('Counters');

function setUp() {
  const value = new Counters();
  const wrapper = ({ children }: { children: ReactNode }) => <counters.Provider value={value}>{children}</counters.Provider>;
  return { value, wrapper };
}

describe('useSelect', () => {
  it('re-renders when its slice changes and not when another slice or nothing changes', () => {
    const { value, wrapper } = setUp();
    let renders = 0;
    const { result } = renderHook(
      () => {
        renders++;
        return counters.useSelect((c) => c.apples);
      },
      { wrapper },
    );
    expect([result.current, renders]).toEqual([0, 1]);

    act(() => value.set({ pears: 3 }));
    act(() => value.touch());
    // Two notifications came and neither changed apples, so the first render is still the only
    // one.
    expect(renders).toBe(1);

    act(() => value.set({ apples: 2 }));
    expect([result.current, renders]).toEqual([2, 2]);
  });

  it('keeps the same answer when a selector builds an equal new list, so nothing re-renders', () => {
    const { value, wrapper } = setUp();
    let renders = 0;
    const { result } = renderHook(
      () => {
        renders++;
        // Builds a new array at each call. Compared by identity it would differ every time, so its
        // items have to be compared.
        return counters.useSelect((c) => [c.apples, c.pears]);
      },
      { wrapper },
    );
    const first = result.current;
    act(() => value.touch());
    expect(renders).toBe(1);
    // toBe asks for the same array, not an equal one: the earlier answer is handed back, so
    // effects that depend on it stay quiet.
    expect(result.current).toBe(first);
    act(() => value.set({ pears: 1 }));
    expect(result.current).toEqual([0, 1]);
  });

  it('answers for the new selector at once when a prop changes it, between two notifications', () => {
    const { value, wrapper } = setUp();
    value.set({ apples: 1, pears: 5 });
    const { result, rerender } = renderHook(({ fruit }: { fruit: 'apples' | 'pears' }) => counters.useSelect((c) => c[fruit]), {
      wrapper,
      initialProps: { fruit: 'apples' },
    });
    expect(result.current).toBe(1);
    // No notification happens here; an answer remembered for the old selector would still be 1.
    rerender({ fruit: 'pears' });
    expect(result.current).toBe(5);
  });

  it('subscribes once for as long as the screen shows, whatever it renders meanwhile', () => {
    const { value, wrapper } = setUp();
    // The selector is a new function at each render, which must not lead to a new subscription.
    const { rerender } = renderHook(() => [counters.useSelect((c) => c.apples), counters.useWatch()], { wrapper });
    for (let i = 1; i <= 5; i++) {
      act(() => value.set({ apples: i }));
      rerender({});
    }
    // One for useSelect and one for useWatch, after five changes and five forced renders.
    expect(value.subscriptions).toBe(2);
  });
});

describe('useWatch and useRead', () => {
  it('useWatch re-renders at every notification; useRead never does', () => {
    const { value, wrapper } = setUp();
    const renders = { watch: 0, read: 0 };
    renderHook(
      () => {
        renders.watch++;
        return counters.useWatch();
      },
      { wrapper },
    );
    renderHook(
      () => {
        renders.read++;
        return counters.useRead();
      },
      { wrapper },
    );
    act(() => value.touch());
    act(() => value.set({ pears: 1 }));
    // The watcher has its first render plus one for each of the two notifications; the reader has
    // the first alone.
    expect(renders).toEqual({ watch: 3, read: 1 });
  });

  it('a screen rendered outside the provider is told which object is missing', () => {
    // React logs an error thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => counters.useRead())).toThrow('Counters is not provided');
    jest.restoreAllMocks();
  });
});

describe('shallowEqual', () => {
  // The comparison goes one level deep: equal items or fields pass, but two separate objects
  // inside a list do not. NaN equals itself here, unlike with ===, and an empty list is not an
  // empty object although neither has keys.
  it.each([
    [1, 1, true],
    [Number.NaN, Number.NaN, true],
    [[1, 'a'], [1, 'a'], true],
    [[1], [1, 2], false],
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { b: 1 }, false],
    [[{ a: 1 }], [{ a: 1 }], false],
    [[], {}, false],
    [null, {}, false],
  ])('%j against %j: %s', (a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});

describe('SharedObjectsProvider', () => {
  it('makes the given objects reachable and disposes of them when it unmounts', () => {
    const objects = createSharedObjects();
    const disposed: string[] = [];
    for (const [name, object] of Object.entries(objects)) {
      // The real dispose is replaced, so the test records who was asked and nothing is torn down.
      jest.spyOn(object, 'dispose').mockImplementation(() => disposed.push(name));
    }
    function CityName() {
      return <Text>{sharedAppState.useSelect((s) => s.selectedCity)}</Text>;
    }
    const { unmount } = render(
      <SharedObjectsProvider objects={objects}>
        <CityName />
      </SharedObjectsProvider>,
    );
    expect(screen.getByText('Toutes')).toBeTruthy();
    act(() => objects.appState.setCity('Banfora'));
    expect(screen.getByText('Banfora')).toBeTruthy();
    unmount();
    // Sorted because the order of disposal is not part of what is checked.
    expect(disposed.sort()).toEqual(['appState', 'bolaro', 'gamification']);
  });
});
