import { StyleSheet, type ViewStyle } from 'react-native';

import { fadeUpwards, KamvoRoutes, type PageTransition } from '../theme/motion';
import type { TransitionName } from './route_table';

/*
 * The web's page transitions as CSS animations, which the browser runs off the JavaScript
 * thread. The frames carry the curves, so the animation itself runs linearly between them.
 */
const FRAMES = 21;

const transitions: Readonly<Record<TransitionName, PageTransition>> = {
  fadeSlide: KamvoRoutes.fadeSlide,
  scaleFade: KamvoRoutes.scaleFade,
  default: fadeUpwards,
};

function keyframes(transition: PageTransition): Record<string, object> {
  const frames: Record<string, object> = {};
  for (let i = 0; i < FRAMES; i++) {
    const t = i / (FRAMES - 1);
    const { opacity, shiftY, scale } = transition.frameAt(t);
    // A percentage of translateY is of the page's own height, which is the screen's.
    frames[`${t * 100}%`] = { opacity, transform: `translateY(${(shiftY * 100).toFixed(3)}%) scale(${scale.toFixed(4)})` };
  }
  return frames;
}

function animation(transition: PageTransition, closing: boolean): ViewStyle {
  const css = {
    animationKeyframes: [keyframes(transition)],
    animationDuration: `${closing ? transition.reverseMs : transition.forwardMs}ms`,
    animationTimingFunction: 'linear',
    animationDirection: closing ? 'reverse' : 'normal',
    animationFillMode: 'both',
  };
  // react-native-web compiles keyframes only through StyleSheet.create; React Native's style
  // type has no animation keys.
  return StyleSheet.create({ page: css as ViewStyle }).page;
}

export interface PageAnimation {
  readonly style: ViewStyle;
  readonly durationMs: number;
}

const built = new Map<string, PageAnimation>();

/** Compiled on first use: a start shows one page, and compiling all six would hold up its first frame. */
export function pageAnimation(name: TransitionName, closing: boolean): PageAnimation {
  const key = `${name} ${closing}`;
  let found = built.get(key);
  if (!found) {
    const transition = transitions[name];
    found = { style: animation(transition, closing), durationMs: closing ? transition.reverseMs : transition.forwardMs };
    built.set(key, found);
  }
  return found;
}
