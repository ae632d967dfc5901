import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

/*
 * The two page transitions of the app. Both animate only the page that comes in: the covered
 * page stays still (its `next` progress is ignored).
 */
type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const easeOutCubic = Easing.out(Easing.cubic);

function timing(duration: number, easing: (t: number) => number): TransitionSpec {
  return { animation: 'timing', config: { duration, easing } };
}

function fadeSlideInterpolator({ current, layouts }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      opacity: current.progress,
      transform: [
        {
          translateY: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.height * 0.06, 0],
          }),
        },
      ],
    },
  };
}

// The route runs linearly so that each property can follow its own curve, sampled finely enough
// to look smooth: ease-out for the opacity, ease-out-back (a slight overshoot) for the scale.
const SAMPLES = Array.from({ length: 21 }, (_, i) => i / 20);
const easeOut = Easing.out(Easing.quad);
const easeOutBack = Easing.out(Easing.back(1.70158));

function scaleFadeInterpolator({ current }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      opacity: current.progress.interpolate({ inputRange: SAMPLES, outputRange: SAMPLES.map(easeOut) }),
      transform: [
        {
          scale: current.progress.interpolate({
            inputRange: SAMPLES,
            outputRange: SAMPLES.map((t) => 0.94 + 0.06 * easeOutBack(t)),
          }),
        },
      ],
    },
  };
}

export const KamvoRoutes: Readonly<Record<'fadeSlide' | 'scaleFade', StackNavigationOptions>> = {
  fadeSlide: {
    // "default" turns the animation on everywhere; the stack leaves the web without one otherwise.
    animation: 'default',
    gestureEnabled: false,
    cardStyleInterpolator: fadeSlideInterpolator,
    transitionSpec: { open: timing(420, easeOutCubic), close: timing(280, easeOutCubic) },
  },
  scaleFade: {
    animation: 'default',
    cardStyleInterpolator: scaleFadeInterpolator,
    transitionSpec: { open: timing(380, Easing.linear), close: timing(300, Easing.linear) },
  },
};
