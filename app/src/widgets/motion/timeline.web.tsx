import { useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from './reduced_motion';
import { TimelineOrigin } from './timeline_origin';
import { animatedKeys, valuesOf, type Frame, type FrameKey, type Timeline } from './timeline_types';

/*
 * The web: each timeline becomes a CSS animation, which the browser runs off the JavaScript
 * thread; no frame re-renders anything. Views that mount together start together, which keeps the
 * layers of one clock in step. The browser's reduced-motion setting stills them all.
 */
export interface Clock {
  readonly timeline: Timeline;
}

export function useClock(timeline: Timeline): Clock {
  const { durationMs, delayMs = 0, repeat } = timeline;
  return useMemo(() => ({ timeline: { durationMs, delayMs, repeat } }), [durationMs, delayMs, repeat]);
}

export interface ClockViewProps {
  readonly clock: Clock;
  /** Evenly spaced over the progress; keep the list stable (a constant or memoised). */
  readonly frames: readonly Frame[];
  readonly style?: StyleProp<ViewStyle>;
  readonly pointerEvents?: 'none' | 'box-none' | 'auto';
  readonly children?: ReactNode;
  readonly testID?: string;
}

/**
 * One keyframe as CSS. The transform is written as CSS text: react-native-web turns a transform
 * list into text only in ordinary styles, and inside keyframes a list comes out empty.
 */
export function cssFrame(frame: Readonly<Record<FrameKey, number>>, keys: readonly FrameKey[]): Record<string, string | number> {
  const has = (key: FrameKey) => keys.includes(key);
  const transform: string[] = [];
  if (has('translateX')) transform.push(`translateX(${frame.translateX}px)`);
  if (has('shiftX')) transform.push(`translateX(${frame.shiftX * 100}%)`);
  if (has('translateY')) transform.push(`translateY(${frame.translateY}px)`);
  if (has('shiftY')) transform.push(`translateY(${frame.shiftY * 100}%)`);
  if (has('scale')) transform.push(`scale(${frame.scale})`);
  if (has('skewX')) transform.push(`skewX(${frame.skewX}rad)`);
  return { ...(has('opacity') ? { opacity: frame.opacity } : {}), ...(transform.length > 0 ? { transform: transform.join(' ') } : {}) };
}

function animationStyle(timeline: Timeline, frames: readonly Frame[]): ViewStyle {
  const keys = animatedKeys(frames);
  const columns = keys.map((key) => valuesOf(frames, key));
  const keyframes: Record<string, Record<string, unknown>> = {};
  frames.forEach((_, i) => {
    const at = Object.fromEntries(keys.map((key, k) => [key, columns[k]?.[i] ?? 0])) as Record<FrameKey, number>;
    keyframes[`${(i / Math.max(1, frames.length - 1)) * 100}%`] = cssFrame(at, keys);
  });
  const css = {
    animationKeyframes: [keyframes],
    animationDuration: `${timeline.durationMs}ms`,
    animationDelay: `${timeline.delayMs ?? 0}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: timeline.repeat === 'reverse' ? 'infinite' : 1,
    animationDirection: timeline.repeat === 'reverse' ? 'alternate' : 'normal',
    // Holds the first frame during the delay and the last one after a single run.
    animationFillMode: 'both',
  };
  // react-native-web compiles keyframes only through StyleSheet.create; the type of React
  // Native's styles has no animation keys.
  return StyleSheet.create({ animation: css as ViewStyle }).animation;
}

/**
 * With reduced motion the view holds one still pose: the end of a run that happens once (an
 * entrance shows its element in place), the start of an endless one.
 */
function stillStyle(timeline: Timeline, frames: readonly Frame[]): ViewStyle {
  const keys = animatedKeys(frames);
  const at = timeline.repeat === 'once' ? frames.length - 1 : 0;
  const pose = Object.fromEntries(keys.map((key) => [key, valuesOf(frames, key)[at] ?? 0])) as Record<FrameKey, number>;
  return cssFrame(pose, keys) as ViewStyle;
}

export function ClockView({ clock, frames, style, pointerEvents, children, testID }: ClockViewProps) {
  const isReduced = useReducedMotion();
  const motion = useMemo(() => (isReduced ? stillStyle(clock.timeline, frames) : animationStyle(clock.timeline, frames)), [isReduced, clock.timeline, frames]);
  // A view taking over from one already in motion starts its animation that far into it.
  const origin = useContext(TimelineOrigin);
  const [elapsedMs] = useState(() => (origin === undefined ? 0 : Math.max(0, performance.now() - origin)));
  // React Native's style type has no animation keys; react-native-web writes this one inline.
  const resumed = !isReduced && elapsedMs > 0 ? ({ animationDelay: `${(clock.timeline.delayMs ?? 0) - elapsedMs}ms` } as ViewStyle) : undefined;
  return (
    <View style={[style, motion, resumed]} pointerEvents={pointerEvents} testID={testID}>
      {children}
    </View>
  );
}

export function TimedView({ timeline, ...props }: Omit<ClockViewProps, 'clock'> & { readonly timeline: Timeline }) {
  const clock = useClock(timeline);
  return <ClockView clock={clock} {...props} />;
}
