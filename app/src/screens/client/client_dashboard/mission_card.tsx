/*
 * Draws the daily mission as one pressable card with a progress bar. The caller decides the texts
 * and the progress; this component only animates the bar towards the value it is given and passes
 * presses on.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, palette } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';
import { ChevronRightIcon } from '../../../widgets/icons/chevron_right_icon';
import { curves } from '../../../theme/curves';
import { useTween } from '../../../widgets/motion/use_tween';

const theme = AppTheme.light;

/** The mission of the day with its bar, which fills up when first shown and follows later changes. */
export const MissionCard = memo(function MissionCard({
  title,
  subtitle,
  progress,
  onTap,
}: {
  readonly title: string;
  readonly subtitle: string;
  /**
   * From 0 to 1. The bar's width is clamped to that range but `aria-valuenow` is not, so the
   * caller has to stay within it.
   */
  readonly progress: number;
  readonly onTap: () => void;
}) {
  // The animated value drives only the width of the bar. Assistive technology gets the target
  // itself: for 0.6 it hears 60 at once, while the bar takes 1000 ms to reach 60%. The clamp on
  // the width keeps it valid even if the tween yields a value outside 0 to 1.
  const shown = useTween(progress, 1000, curves.easeOutCubic);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: withOpacity(palette.brandGreen, 0.12) }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <Text style={styles.target} aria-hidden>
          🎯
        </Text>
        <Text style={[theme.text.titleLarge, styles.title]}>{title}</Text>
        <ChevronRightIcon color={palette.mutedInk} />
      </View>
      <Text style={theme.text.bodyMedium}>{subtitle}</Text>
      <View
        style={styles.track}
        role="progressbar"
        aria-label="Progression de la mission"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        testID="mission-progress"
      >
        <View style={[styles.bar, { width: `${Math.max(0, Math.min(1, shown)) * 100}%` }]} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: palette.cream, borderWidth: 1, borderColor: palette.borderMint, borderRadius: 22, padding: 16, gap: 8, overflow: 'hidden' },
  pressed: { backgroundColor: withOpacity(palette.mint, 0.3) },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  target: { fontSize: 22 },
  title: { flex: 1 },
  track: { height: 8, borderRadius: 4, backgroundColor: palette.borderMint, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4, backgroundColor: palette.gold },
});
