/*
 * Renders the scaffold under a hand-made navigation object and counts calls to the mocked heading
 * focus: none after mounting unfocused, one after the captured focus listeners fire.
 */
import { act, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { GradientScaffold } from '../gradient_scaffold';
import { focusScreenHeading } from '../heading_focus';
import { ScreenHeading } from '../headings';
import { ScreenNavigation } from '../screen_navigation';

// Only the final focus call is replaced; the heading registry stays real, since the scaffold and
// the heading both use it while rendering.
jest.mock('../heading_focus', () => ({ ...jest.requireActual('../heading_focus'), focusScreenHeading: jest.fn() }));

type Navigation = ComponentProps<typeof ScreenNavigation.Provider>['value'];

describe("the screen's navigation, as the scaffold reads it", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves the focus to the heading each time its screen comes back, and not while it is covered', () => {
    const onFocus: (() => void)[] = [];
    const navigation = {
      // Makes the scaffold skip its focus on mount, leaving the listener as the only trigger.
      isFocused: () => false,
      addListener: (type: string, listener: () => void) => {
        if (type === 'focus') onFocus.push(listener);
        return () => undefined;
      },
    } as unknown as Navigation;
    render(
      <ScreenNavigation.Provider value={navigation}>
        <GradientScaffold background={null}>
          <ScreenHeading>Bienvenue</ScreenHeading>
        </GradientScaffold>
      </ScreenNavigation.Provider>,
    );
    // The scaffold defers focusing to an animation frame, so without this flush the next check
    // would pass even if one were queued.
    act(() => jest.runOnlyPendingTimers());
    expect(focusScreenHeading).not.toHaveBeenCalled();
    act(() => onFocus.forEach((listener) => listener()));
    act(() => jest.runOnlyPendingTimers());
    expect(focusScreenHeading).toHaveBeenCalledTimes(1);
  });
});
