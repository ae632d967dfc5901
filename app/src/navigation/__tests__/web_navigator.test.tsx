/*
 * Checks that the web navigator takes over a page already on screen without restarting its
 * animation. The first page's start time is noted under its route key, the navigator is mounted
 * with that same key, and the rendered styles show whether the motion resumed. A reset then brings
 * in a new page, which must start from the beginning. On phones the component renders nothing.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { firstShownAt, noteFirstPage } from '../first_page_times';
import type { RootStackParamList } from '../params';
import { WebNavigator } from '../web_navigator';

type Navigator = NavigationContainerRef<RootStackParamList>;

/** The views whose animation starts partway through: those that carry on a motion already shown. */
function resumedViews() {
  // A negative CSS animation delay starts the animation that far in: "-30ms" skips the first 30
  // ms. Only host elements, whose type is a string, are looked at, so a style passed down through
  // components is not counted again.
  return screen.UNSAFE_root.findAll((node) => {
    if (typeof node.type !== 'string') return false;
    const delay = (StyleSheet.flatten(node.props.style) as { animationDelay?: string } | undefined)?.animationDelay;
    return typeof delay === 'string' && delay.startsWith('-');
  });
}

function renderNavigator(key: string) {
  let navigator: Navigator | undefined;
  render(
    <WebNavigator
      initialState={{ index: 0, routes: [{ key, name: 'Welcome' }] }}
      onStateChange={() => undefined}
      onReady={(ready) => {
        navigator = ready;
      }}
    />,
  );
  // Returns a getter because the navigator arrives through onReady, possibly after this function
  // has returned.
  return () => navigator;
}

(Platform.OS === 'web' ? describe : describe.skip)('the web navigator taking over the first pages', () => {
  it('keeps the key of the page shown and carries its motion on; a welcome screen shown anew starts its own', async () => {
    noteFirstPage('Welcome-first-1');
    // Lets some time pass after the page is noted, so there is an elapsed part of the motion to
    // skip.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const navigator = renderNavigator('Welcome-first-1');
    await waitFor(() => expect(navigator()?.isReady()).toBe(true));
    expect(
      navigator()!
        .getRootState()
        ?.routes.map((route) => route.key),
    ).toEqual(['Welcome-first-1']);
    expect(resumedViews().length).toBeGreaterThan(0);

    // Signed out later, say: a new welcome page, and the first one's time is forgotten.
    act(() => navigator()!.reset({ index: 0, routes: [{ name: 'Welcome' }] }));
    // The reset names a route without a key, so the old key leaves the state and its noted time
    // must go with it.
    await waitFor(() => expect(firstShownAt('Welcome-first-1')).toBeUndefined());
    await waitFor(() => expect(resumedViews()).toHaveLength(0));
  });
});

(Platform.OS === 'web' ? describe.skip : describe)('the web navigator on phones', () => {
  it('draws nothing: their navigator is the one bundle has from the start', () => {
    expect(render(<WebNavigator initialState={{ index: 0, routes: [] }} onStateChange={() => undefined} onReady={() => undefined} />).toJSON()).toBeNull();
  });
});
