import { LinearGradient } from 'expo-linear-gradient';
import { memo, useId, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Circle, Defs, RadialGradient, Stop, Svg } from '../platform/svg';
import { lerpColor, withOpacity } from '../theme/colors';
import { palette } from '../theme/app_theme';
import { ClockView, useClock, type Clock } from './motion/timeline';
import { sampleFrames, type Frame } from './motion/timeline_types';

/** The breathing background: 8 s from v = 0 to 1, then back, for as long as the screen lives. */
const PULSE = { durationMs: 8000, repeat: 'reverse' } as const;

const WARM_CREAM = '#FFF6E0';
const MIST = '#EAF6EF';

/** Where the two orbs sit at pulse value v (logical pixels). */
export function orbOffsets(v: number): { readonly greenTop: number; readonly goldBottom: number } {
  return { greenTop: 30 * v - 80, goldBottom: 40 * v + 40 };
}

/** The background gradient at pulse value v, in the gradient component's 0..1 coordinates. */
export function atmosphereGradient(v: number) {
  // Alignments run from -1 to 1 across the area; the gradient takes 0 to 1.
  const point = (ax: number, ay: number) => ({ x: (ax + 1) / 2, y: (ay + 1) / 2 });
  return {
    start: point(0.3 * v - 0.8, -1),
    end: point(1, 1.1 - 0.2 * v),
    colors: [MIST, lerpColor(palette.paleMint, palette.mint, 0.35 + 0.15 * v), lerpColor(WARM_CREAM, palette.paleMint, v)] as const,
  };
}

const WEAVE_STEP = 28;

/** The x of each weave line across an area of the given width. */
export function weaveLineXs(width: number): readonly number[] {
  return Array.from({ length: Math.max(0, Math.ceil(width / WEAVE_STEP)) }, (_, i) => i * WEAVE_STEP);
}

/**
 * The slant of the line at x: it runs from (x + 6s, 0) to (x - 6s, height) with
 * s = sin(x / 40 + 2π·phase), which is a skew of the upright line about its middle.
 */
export function weaveSkew(x: number, height: number, phase: number): number {
  const s = Math.sin(x / 40 + 2 * Math.PI * phase);
  return height > 0 ? Math.atan((-12 * s) / height) : 0;
}

/** `id` names its gradient: SVG ids are global on a web page, so each orb needs its own. */
function _Orb({ id, diameter, color }: { readonly id: string; readonly diameter: number; readonly color: string }) {
  const r = diameter / 2;
  return (
    <Svg width={diameter} height={diameter}>
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={color} stopOpacity={1} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={r} cy={r} r={r} fill={`url(#${id})`} />
    </Svg>
  );
}

const greenOrbFrames: readonly Frame[] = [{ translateY: 0 }, { translateY: 30 }];
const goldOrbFrames: readonly Frame[] = [{ translateY: 0 }, { translateY: -40 }];
// The v = 1 gradient fades in over the v = 0 one: every colour and end point then moves linearly
// in v as it should, at the cost of one opacity per frame.
const crossFadeFrames: readonly Frame[] = [{ opacity: 0 }, { opacity: 1 }];
const WEAVE_SAMPLES = 25;

const weaveLineColor = withOpacity(palette.brandGreen, 0.04);

/** Thin slanted lines swaying in a travelling wave; each line is its own animated view. */
const _WeavePainter = memo(function WeavePainter({ clock }: { readonly clock: Clock }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const lines = useMemo(
    () =>
      weaveLineXs(size.width).map((x) => ({
        x,
        frames: sampleFrames(WEAVE_SAMPLES, (phase) => ({ skewX: weaveSkew(x, size.height, phase) })),
      })),
    [size],
  );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {lines.map(({ x, frames }) => (
        <ClockView key={x} clock={clock} frames={frames} style={[styles.weaveLine, { left: x, height: size.height }]} />
      ))}
    </View>
  );
});

function Gradient({ v }: { readonly v: number }) {
  const { start, end, colors } = atmosphereGradient(v);
  return <LinearGradient style={StyleSheet.absoluteFill} start={start} end={end} colors={colors} />;
}

/**
 * The breathing background behind every screen that `GradientScaffold` frames, unless the screen
 * brings its own: the moving layers alone, which never re-render once mounted (only their clock
 * moves them), so the page body above them is never re-rendered by the motion.
 */
export const KamvoAtmosphere = memo(function KamvoAtmosphere() {
  const pulse = useClock(PULSE);
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  return (
    <View style={[StyleSheet.absoluteFill, styles.base]} pointerEvents="none">
      <Gradient v={0} />
      <ClockView clock={pulse} frames={crossFadeFrames} style={StyleSheet.absoluteFill}>
        <Gradient v={1} />
      </ClockView>
      <ClockView clock={pulse} frames={greenOrbFrames} style={[styles.orb, { top: orbOffsets(0).greenTop, right: -40 }]}>
        <_Orb id={`orbGreen${id}`} diameter={220} color={withOpacity(palette.lightGreen, 0.14)} />
      </ClockView>
      <ClockView clock={pulse} frames={goldOrbFrames} style={[styles.orb, { bottom: orbOffsets(0).goldBottom, left: -60 }]}>
        <_Orb id={`orbGold${id}`} diameter={180} color={withOpacity(palette.gold, 0.12)} />
      </ClockView>
      <_WeavePainter clock={pulse} />
    </View>
  );
});

const styles = StyleSheet.create({
  base: { backgroundColor: palette.paleMint },
  orb: { position: 'absolute' },
  weaveLine: { position: 'absolute', top: 0, width: 1, backgroundColor: weaveLineColor },
});
