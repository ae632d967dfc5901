/*
 * Checks that timed views hold still under reduced motion, with one test per platform and the
 * other skipped. Each test fakes the platform's preference first and mounts the views afterwards.
 * The phone's answer is read asynchronously and only once, then kept in module state, so its test
 * needs a reader mounted and settled beforehand; the browser's is read during render.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Platform } from 'react-native';

import { useReducedMotion } from '../reduced_motion';
import { TimedView } from '../timeline';

const onWeb = Platform.OS === 'web';
const entrance = [
  { opacity: 0, translateY: 12 },
  { opacity: 1, translateY: 0 },
];
const bob = [{ translateY: 0 }, { translateY: -6 }];

/** The device (or browser) asks for reduced motion. */
function reduceMotion(): void {
  if (onWeb) {
    // jsdom has no media queries: this browser answers that it prefers reduced motion.
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      // The listener methods do nothing but must exist, since the hook subscribes to the list it
      // gets.
      value: (query: string) => ({ matches: query.includes('reduce'), media: query, addEventListener: () => {}, removeEventListener: () => {} }),
    });
  } else {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  }
}

describe('with reduced motion asked for', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    // Deleting works because the property was defined as configurable; restoring mocks would not
    // remove it.
    if (onWeb) delete (window as { matchMedia?: unknown }).matchMedia;
  });

  (onWeb ? it.skip : it)('on a phone, once the setting is read, a view that shows starts no animation at all', async () => {
    reduceMotion();
    // The first reader starts following the setting; nothing moves meanwhile.
    function Reader() {
      useReducedMotion();
      return null;
    }
    render(<Reader />);
    // Lets the mocked promise resolve, so the views below already find the setting on at their
    // first effect.
    await act(async () => {});
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <>
        <TimedView testID="enter" timeline={{ durationMs: 480, repeat: 'once' }} frames={entrance} />
        <TimedView testID="bob" timeline={{ durationMs: 900, repeat: 'reverse' }} frames={bob} />
      </>,
    );
    await act(async () => {});
    expect(timing).not.toHaveBeenCalled();
  });

  (onWeb ? it : it.skip)('in a browser, no CSS animation is set: an entrance shows in place, an endless bob at its start', () => {
    reduceMotion();
    const tree = render(
      <>
        <TimedView testID="enter" timeline={{ durationMs: 480, repeat: 'once' }} frames={entrance} />
        <TimedView testID="bob" timeline={{ durationMs: 900, repeat: 'reverse' }} frames={bob} />
      </>,
    );
    const elements = tree.toJSON() as { props: { style?: Record<string, unknown>; className?: string } }[];
    const [enter, still] = elements;
    // A single run rests on its last frame, an endless one on its first: here translateY 0, not
    // -6.
    expect(enter?.props.style).toMatchObject({ opacity: 1, transform: 'translateY(0px)' });
    expect(still?.props.style).toMatchObject({ transform: 'translateY(0px)' });
    const css = Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .map((rule) => rule.cssText)
      .join('\n');
    // 900 ms is the bob's duration, so finding it would mean its animation was compiled.
    expect(css).not.toContain('animation-duration: 900ms');
  });
});
