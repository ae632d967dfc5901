/*
 * Checks how a timeline and its frames become motion on each platform: calls to Animated on a
 * phone, generated CSS rules in a browser. The phone tests spy on Animated before rendering,
 * because the animation starts in an effect at mount. The browser tests render first, then read
 * the rules back from the document's style sheets.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, Platform } from 'react-native';

import { TimedView } from '../timeline';
import type { Timeline } from '../timeline_types';

/**
 * The second frame leaves out translateY, which then takes its resting value: the view moves from
 * 12 to 0.
 */
const frames = [{ opacity: 0, translateY: 12 }, { opacity: 1 }];
const onWeb = Platform.OS === 'web';

/** Web: the CSS declarations that the rendered element's classes carry, as one text. */
function cssOf(testID: string, tree: ReturnType<typeof render>): string {
  const json = tree.toJSON();
  const element = Array.isArray(json) ? json[0] : json;
  if (!element || element.props['data-testid'] !== testID) throw new Error(`No element ${testID}`);
  const classes = String(element.props.className).split(' ');
  // The space after the class name keeps a class from matching a longer one that begins with the
  // same letters.
  return Array.from(document.styleSheets)
    .flatMap((sheet) => Array.from(sheet.cssRules))
    .filter((rule) => classes.some((name) => rule.cssText.startsWith(`.${name} `)))
    .map((rule) => rule.cssText)
    .join('\n');
}

describe('a timed view', () => {
  afterEach(() => jest.restoreAllMocks());

  (onWeb ? it.skip : it)('on a phone, shows its first frame and runs on the native driver for the timeline’s duration', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<TimedView testID="t" timeline={{ durationMs: 900, repeat: 'once' }} frames={frames} />);
    // Progress is still 0 here, so the style is exactly the first frame; keys that no frame sets
    // add no transform entry.
    expect(screen.getByTestId('t').props.style).toEqual({ opacity: 0, transform: [{ translateY: 12 }] });
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 1, duration: 900, useNativeDriver: true }));
  });

  (onWeb ? it.skip : it)('on a phone, a reversing timeline runs there and back without end', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const timing = jest.spyOn(Animated, 'timing');
    render(<TimedView testID="t" timeline={{ durationMs: 8000, repeat: 'reverse' }} frames={frames} />);
    expect(loop).toHaveBeenCalledTimes(1);
    // Both legs are built once, before the loop starts: 0 to 1, then 1 back to 0, each lasting the
    // full 8000 ms.
    expect(timing.mock.calls.map(([, config]) => config.toValue)).toEqual([1, 0]);
  });

  (onWeb ? it : it.skip).each<[Timeline, readonly string[]]>([
    [{ durationMs: 900, repeat: 'once' }, ['animation-duration: 900ms', 'animation-iteration-count: 1', 'animation-direction: normal']],
    [
      { durationMs: 8000, delayMs: 200, repeat: 'reverse' },
      ['animation-duration: 8000ms', 'animation-delay: 200ms', 'animation-iteration-count: infinite', 'animation-direction: alternate'],
    ],
  ])('%p in a browser is a CSS animation that holds its first frame while it waits', (timeline, declarations) => {
    const tree = render(<TimedView testID="t" timeline={timeline} frames={frames} />);
    const css = cssOf('t', tree);
    // These two hold for both rows. Fill mode "both" keeps the first frame during the 200 ms
    // delay, and linear timing leaves any curve to the frames themselves.
    for (const declaration of [...declarations, 'animation-fill-mode: both', 'animation-timing-function: linear']) {
      expect(css).toContain(declaration);
    }
  });
});

describe('the keyframes in a browser', () => {
  (onWeb ? it : it.skip)('carry translations, scales and skews, not only the opacity', () => {
    const moving = [
      { translateY: 0, scale: 1, skewX: 0 },
      { translateY: -6, scale: 1.06, skewX: 0.1 },
    ];
    render(<TimedView testID="m" timeline={{ durationMs: 900, repeat: 'reverse' }} frames={moving} />);
    const keyframes = Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .map((rule) => rule.cssText)
      .filter((text) => text.startsWith('@keyframes'))
      .join('\n');
    // The last frame as one transform text. The order is fixed by the code that writes it, not by
    // the order of keys in the frame, and skewX stays in radians.
    expect(keyframes).toContain('translateY(-6px) scale(1.06) skewX(0.1rad)');
  });
});
