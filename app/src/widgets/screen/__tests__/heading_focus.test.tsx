/*
 * Checks which heading receives the focus, by a different route on each platform. On a phone the
 * whole frame is rendered and the accessibility event is captured; in a browser focusScreenHeading
 * runs directly on written markup, because there it queries the page instead of registered refs.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, type View } from 'react-native';

import { KamvoAppBar } from '../../app_bar';
import { focusScreenHeading } from '../heading_focus';
import { ScreenHeading } from '../headings';
import { GradientScaffold } from '../gradient_scaffold';

const onWeb = Platform.OS === 'web';

describe("the focus on a new screen's heading", () => {
  // The frame moves the focus a frame after it shows; fake timers keep each test's frame to itself.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  (onWeb ? it.skip : it)("on a phone, the screen reader goes to the body's heading, not to the app bar's title", () => {
    const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    render(
      <GradientScaffold background={null} appBar={<KamvoAppBar title="Connexion" />}>
        <ScreenHeading>Bon retour</ScreenHeading>
      </GradientScaffold>,
    );
    // Fires the animation frame that the scaffold's effect requested; until then no event is sent.
    act(() => jest.runOnlyPendingTimers());
    expect(send).toHaveBeenCalledTimes(1);
    const [target, event] = send.mock.calls[0] ?? [];
    expect(event).toBe('focus');
    // With an app bar the screen level is 2, so an entry registered at level 2 wins over one at
    // level 1.
    expect((target as unknown as { props: { children: unknown } }).props.children).toBe('Bon retour');
  });

  (onWeb ? it : it.skip).each([
    { given: 'a heading in the main area', html: '<header><h1>Connexion</h1></header><main><h2>Bon retour</h2></main>', expected: 'Bon retour' },
    { given: 'only the app bar title', html: '<header><h1>Mon menu</h1></header><main><p>Aucun plat</p></main>', expected: 'Mon menu' },
  ])('in a browser, with $given, that heading takes the keyboard focus without becoming a Tab stop', ({ html, expected }) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    // An element outside the document cannot take the focus.
    document.body.appendChild(root);
    try {
      // A react-native-web view's instance is its DOM element.
      focusScreenHeading(root as unknown as View, { screenLevel: 2 } as Parameters<typeof focusScreenHeading>[1]);
      expect(document.activeElement?.textContent).toBe(expected);
      // The markup has no tabindex, so the call added this one.
      expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
    } finally {
      // Runs even after a failed expectation, so no headings leak into the next case.
      root.remove();
    }
  });
});
