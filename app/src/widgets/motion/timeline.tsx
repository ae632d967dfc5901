import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from './reduced_motion';
import { animatedKeys, valuesOf, type Frame, type FrameKey, type Timeline } from './timeline_types';

/*
 * Android and iOS: the progress is an Animated value run by the native driver, so decorative
 * motion costs the JavaScript thread nothing once started; the system's reduce-motion setting
 * holds every timeline still. The web twin is timeline.web.tsx.
 */
export interface Clock {
  readonly timeline: Timeline;
  readonly progress: Animated.Value;
}

/** Starts the timeline when the caller mounts and stops it when the caller goes away. */
export function useClock(timeline: Timeline): Clock {
  const { durationMs, delayMs = 0, repeat } = timeline;
  const [progress] = useState(() => new Animated.Value(0));
  const isReduced = useReducedMotion();
  useEffect(() => {
    if (isReduced) {
      // One still pose: an entrance shows its element in place, an endless motion its start.
      progress.setValue(repeat === 'once' ? 1 : 0);
      return undefined;
    }
    const run = (toValue: number) =>
      Animated.timing(progress, { toValue, duration: durationMs, easing: Easing.linear, useNativeDriver: true, isInteraction: false });
    const runs = repeat === 'reverse' ? Animated.loop(Animated.sequence([run(1), run(0)])) : run(1);
    const animation = delayMs > 0 ? Animated.sequence([Animated.delay(delayMs), runs]) : runs;
    animation.start();
    return () => animation.stop();
  }, [progress, durationMs, delayMs, repeat, isReduced]);
  return useMemo(() => ({ timeline: { durationMs, delayMs, repeat }, progress }), [durationMs, delayMs, repeat, progress]);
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

type Interpolated = Animated.AnimatedInterpolation<number | string>;

function track(progress: Animated.Value, frames: readonly Frame[], key: FrameKey, unit = ''): Interpolated {
  const values = valuesOf(frames, key);
  const inputRange = values.map((_, i) => i / Math.max(1, values.length - 1));
  const outputRange = unit ? values.map((v) => `${v}${unit}`) : values;
  // A single frame is a still pose: interpolate needs two points.
  return progress.interpolate({
    inputRange: inputRange.length > 1 ? inputRange : [0, 1],
    outputRange: (outputRange.length > 1 ? outputRange : [outputRange[0], outputRange[0]]) as number[] | string[],
  });
}

/** A view whose opacity and transform follow the clock through the frames. */
export function ClockView({ clock, frames, style, pointerEvents, children, testID }: ClockViewProps) {
  const keys = animatedKeys(frames);
  const needsSize = keys.includes('shiftX') || keys.includes('shiftY');
  const [size] = useState(() => ({ width: new Animated.Value(0), height: new Animated.Value(0) }));

  const animatedStyle = useMemo(() => {
    const has = (key: FrameKey) => keys.includes(key);
    const transform: Record<string, Animated.Animated>[] = [];
    if (has('translateX')) transform.push({ translateX: track(clock.progress, frames, 'translateX') });
    if (has('shiftX')) transform.push({ translateX: Animated.multiply(size.width, track(clock.progress, frames, 'shiftX')) });
    if (has('translateY')) transform.push({ translateY: track(clock.progress, frames, 'translateY') });
    if (has('shiftY')) transform.push({ translateY: Animated.multiply(size.height, track(clock.progress, frames, 'shiftY')) });
    if (has('scale')) transform.push({ scale: track(clock.progress, frames, 'scale') });
    if (has('skewX')) transform.push({ skewX: track(clock.progress, frames, 'skewX', 'rad') });
    const animated: Record<string, unknown> = {};
    if (has('opacity')) animated.opacity = track(clock.progress, frames, 'opacity');
    if (transform.length > 0) animated.transform = transform;
    // Animated accepts animated nodes where the style takes numbers; its types cannot say so per key.
    return animated as Animated.WithAnimatedObject<ViewStyle>;
    // `keys` is derived from `frames`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clock.progress, frames, size]);

  const onLayout = needsSize
    ? (event: LayoutChangeEvent) => {
        size.width.setValue(event.nativeEvent.layout.width);
        size.height.setValue(event.nativeEvent.layout.height);
      }
    : undefined;

  return (
    <Animated.View style={[style, animatedStyle]} pointerEvents={pointerEvents} onLayout={onLayout} testID={testID}>
      {children}
    </Animated.View>
  );
}

/** A view with a clock of its own. */
export function TimedView({ timeline, ...props }: Omit<ClockViewProps, 'clock'> & { readonly timeline: Timeline }) {
  const clock = useClock(timeline);
  return <ClockView clock={clock} {...props} />;
}
