/*
 * Draws one selectable card of the checkout's mode choice, exposed as a radio button. The parent
 * owns the selection: the card only reports a tap through `onTap` and changes its look when
 * `isSelected` comes back changed.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme, palette } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';

const theme = AppTheme.light;

/** One way of receiving the order; selection and enablement are independent. */
export function ModeCard({
  isSelected,
  isEnabled,
  icon,
  title,
  subtitle,
  onTap,
}: {
  readonly isSelected: boolean;
  readonly isEnabled: boolean;
  readonly icon: (color: string) => ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap?: () => void;
}) {
  // Taps need both the flag and a handler. Dimming follows `isEnabled` alone, so an enabled card
  // without a handler looks normal but is announced as disabled. A selected card that is not
  // enabled keeps its green background, at 0.45 opacity.
  const isActive = isEnabled && onTap !== undefined;
  return (
    <Pressable
      role="radio"
      aria-checked={isSelected}
      aria-disabled={!isActive}
      disabled={!isActive}
      onPress={onTap}
      android_ripple={{ color: withOpacity(palette.brandGreen, 0.12) }}
      style={[styles.card, isSelected ? styles.selected : styles.plain, !isEnabled && styles.dimmed]}
      testID={`mode-card-${title}`}
    >
      {icon(isSelected ? palette.sunAmber : palette.brandGreen)}
      <Text style={[theme.text.titleLarge, styles.title, { color: isSelected ? palette.cream : palette.ink }]}>{title}</Text>
      <Text style={[theme.text.bodyMedium, { color: isSelected ? withOpacity(palette.cream, 0.85) : palette.mutedInk }]}>{subtitle}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16, borderWidth: 1.5, padding: 14, gap: 6, overflow: 'hidden' },
  selected: { backgroundColor: palette.brandGreen, borderColor: palette.brandGreen },
  plain: { backgroundColor: palette.cream, borderColor: palette.borderMint },
  dimmed: { opacity: 0.45 },
  title: { fontSize: 16 },
});
