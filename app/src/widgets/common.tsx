import { memo, useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Circle, Path, Svg } from '../platform/svg';
import { AppTheme, palette } from '../theme/app_theme';
import { withOpacity } from '../theme/colors';
import { FilledButton } from './buttons';
import { curves } from '../theme/curves';
import { TimedView } from './motion/timeline';
import { sampleFrames } from './motion/timeline_types';
import { useTween } from './motion/use_tween';
import { FloatingRoomContext } from './screen/floating_room';

const theme = AppTheme.light;
// The end room of a list, over the floating tab bar.
const BOTTOM_PAD = 110;

export const statusTones = ['success', 'warning', 'danger', 'neutral', 'info'] as const;
export type StatusTone = (typeof statusTones)[number];

// The palette's amber and red read at under 4.5:1 on their pale chip fills, too faint for the
// chip's 12-point label; these darker shades of the same hues keep the tone and can be read.
const AMBER_ON_PALE = '#92400E';
const RED_ON_PALE = '#B91C1C';

export const toneColors: Readonly<Record<StatusTone, { readonly background: string; readonly text: string }>> = {
  success: { background: '#DCFCE7', text: palette.brandGreen },
  warning: { background: '#FEF3C7', text: AMBER_ON_PALE },
  danger: { background: '#FEE2E2', text: RED_ON_PALE },
  neutral: { background: palette.borderMint, text: palette.mutedInk },
  info: { background: '#E0F2FE', text: '#0369A1' },
};

// A Map, not an object: a status name such as "constructor" must not find a prototype member.
const statusToneTable: ReadonlyMap<string, StatusTone> = new Map([
  ['pending', 'warning'],
  ['accepted', 'info'],
  ['preparing', 'info'],
  ['ready', 'info'],
  ['outForDelivery', 'info'],
  ['completed', 'success'],
  ['cancelled', 'danger'],
]);

/** The tone of an order status, by the status's name; an unknown name is neutral. */
export function toneForStatus(statusName: string): StatusTone {
  return statusToneTable.get(statusName) ?? 'neutral';
}

/** A pill with the label in the tone's colours. */
export function StatusChip({ label, tone }: { readonly label: string; readonly tone: StatusTone }) {
  const colors = toneColors[tone];
  return (
    <View style={[styles.chip, { backgroundColor: colors.background }]}>
      <Text style={[styles.chipLabel, { color: colors.text }]}>{label}</Text>
    </View>
  );
}

/** A slow breath of scale, forwards then backwards, for as long as it is shown. */
export function breathingFrames(to: number) {
  return sampleFrames(9, (t) => ({ scale: 1 + (to - 1) * curves.easeInOut(t) }));
}

const emptyBreath = breathingFrames(1.08);

export interface EmptyStateProps {
  readonly emoji: string;
  readonly title: string;
  readonly message: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/** A centred panel for a list with nothing in it; the button shows only with both label and action. */
export function EmptyState({ emoji, title, message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <View style={styles.emptyOuter}>
      <View style={styles.emptyColumn}>
        <TimedView timeline={{ durationMs: 1200, repeat: 'reverse' }} frames={emptyBreath}>
          <Text style={styles.emptyEmoji} aria-hidden>
            {emoji}
          </Text>
        </TimedView>
        <Text style={[theme.text.headlineSmall, styles.centred]}>{title}</Text>
        <Text style={[theme.text.bodyMedium, styles.centred]}>{message}</Text>
        {actionLabel !== undefined && onAction !== undefined && (
          <View style={styles.emptyAction}>
            <FilledButton label={actionLabel} onPress={onAction} />
          </View>
        )}
      </View>
    </View>
  );
}

// The frame of every full screen, kept with the other common widgets.
export { GradientScaffold, type GradientScaffoldProps } from './screen/gradient_scaffold';

/** Rounds half away from zero: 2.5 gives 3 and -2.5 gives -3. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function countText(value: number, suffix: string): string {
  // `+ 0` turns the -0 of a small negative into 0.
  return `${roundHalfAwayFromZero(value) + 0}${suffix}`;
}

/** A whole number counting up to `value` (and on from there when it changes). */
export function AnimatedCount({
  value,
  suffix,
  style,
  durationMs = 900,
}: {
  readonly value: number;
  readonly suffix: string;
  readonly style?: TextStyle;
  readonly durationMs?: number;
}) {
  const shown = useTween(value, durationMs, curves.easeOutCubic);
  return <Text style={style}>{countText(shown, suffix)}</Text>;
}

export function clampProgress(progress: number): number {
  return Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
}

/**
 * The arc from twelve o'clock clockwise through progress × 2π around (c, c) at radius r, as an
 * SVG path; nothing for no progress, a whole circle (two halves) for a full one.
 */
export function ringArcPath(progress: number, c: number, r: number): string | undefined {
  const p = clampProgress(progress);
  if (p <= 0) return undefined;
  const whole = `M ${c} ${c - r} A ${r} ${r} 0 1 1 ${c} ${c + r} A ${r} ${r} 0 1 1 ${c} ${c - r}`;
  if (p >= 1) return whole;
  const angle = 2 * Math.PI * p;
  const x = round(c + r * Math.sin(angle));
  const y = round(c - r * Math.cos(angle));
  // An arc that ends where it starts draws nothing: the last frames of a tween towards 1 would
  // blank the ring just before it closes.
  if (p > 0.5 && x === round(c) && y === round(c - r)) return whole;
  return `M ${c} ${c - r} A ${r} ${r} 0 ${p > 0.5 ? 1 : 0} 1 ${x} ${y}`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** Repaints only when the progress or the colour changes. */
const _RingPainter = memo(function _RingPainter({ progress, color, size }: { readonly progress: number; readonly color: string; readonly size: number }) {
  const c = size / 2;
  const r = size / 2 - 4;
  const arc = ringArcPath(progress, c, r);
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <Circle cx={c} cy={c} r={r} stroke={withOpacity(color, 0.15)} strokeWidth={5} fill="none" />
      {arc !== undefined && <Path testID="progress-arc" d={arc} stroke={color} strokeWidth={5} strokeLinecap="round" fill="none" />}
    </Svg>
  );
});

/** A ring filling up to `progress` (clamped to 0..1) around a centre element. */
export function ProgressRing({
  progress,
  children,
  size = 78,
  color = palette.gold,
}: {
  readonly progress: number;
  readonly children?: ReactNode;
  readonly size?: number;
  readonly color?: string;
}) {
  const shown = useTween(clampProgress(progress), 1100, curves.easeOutCubic);
  return (
    <View style={[styles.ring, { width: size, height: size }]}>
      <_RingPainter progress={shown} color={color} size={size} />
      {children}
    </View>
  );
}

/** Room at the end of a scrolling list, so its last item clears the bottom bar and what floats above it. */
export function SoftSliverBottomPad() {
  const floating = useContext(FloatingRoomContext);
  return <View style={[styles.bottomPad, floating > 0 && { height: BOTTOM_PAD + floating }]} />;
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipLabel: { ...theme.text.labelLarge, fontSize: 12 },
  emptyOuter: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyColumn: { alignItems: 'center', gap: 8 },
  emptyEmoji: { fontSize: 56 },
  centred: { textAlign: 'center' },
  emptyAction: { marginTop: 12 },
  ring: { alignItems: 'center', justifyContent: 'center' },
  bottomPad: { height: BOTTOM_PAD },
});
