/*
 * Turns page transitions into options for the platform stack. Two of them are sampled into 21
 * frames when the module loads, and the card's style is then interpolated between those frames by
 * the stack's progress; the default comes ready-made from the theme. Lookups return the same
 * prebuilt object each time.
 */
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { KamvoRoutes, type PageTransition } from '../theme/motion';
import type { TransitionName } from './route_table';

/*
 * Android and iOS: the stack runs each transition linearly and the frames carry the curves,
 * sampled finely enough to look smooth, so the phones move as the web does.
 */
const SAMPLES = Array.from({ length: 21 }, (_, i) => i / 20);

function options(transition: PageTransition, gestureEnabled: boolean): StackNavigationOptions {
  // The function is passed bare, so frameAt cannot rely on `this`, and map also hands it the index
  // and the array.
  const frames = SAMPLES.map(transition.frameAt);
  const track = (pick: (frame: (typeof frames)[number]) => number) => frames.map(pick);
  // shiftY is a fraction of the screen's height: 0.1 on a screen 800 high moves the card by 80.
  const cardStyleInterpolator = ({ current, layouts }: StackCardInterpolationProps) => ({
    cardStyle: {
      opacity: current.progress.interpolate({ inputRange: SAMPLES, outputRange: track((f) => f.opacity) }),
      transform: [
        { translateY: current.progress.interpolate({ inputRange: SAMPLES, outputRange: track((f) => f.shiftY * layouts.screen.height) }) },
        { scale: current.progress.interpolate({ inputRange: SAMPLES, outputRange: track((f) => f.scale) }) },
      ],
    },
  });
  // Linear, because the frames already hold the curve; another easing would bend it a second time.
  const timing = (duration: number) => ({ animation: 'timing' as const, config: { duration, easing: Easing.linear } });
  return {
    animation: 'default',
    gestureEnabled,
    cardStyleInterpolator,
    transitionSpec: { open: timing(transition.forwardMs), close: timing(transition.reverseMs) },
  };
}

const byName: Readonly<Record<TransitionName, StackNavigationOptions>> = {
  fadeSlide: options(KamvoRoutes.fadeSlide, false),
  scaleFade: options(KamvoRoutes.scaleFade, true),
  default: AppTheme.light.pageTransition,
};

export function stackOptions(name: TransitionName): StackNavigationOptions {
  return byName[name];
}
