/*
 * Draws the floating cart button, 16 points from the right edge and at the bottom offset its
 * parent passes in. The count becomes a label that serves as both the visible text and the
 * accessible name. The entrance plays once per mount, so a later change of count rewrites the
 * label without replaying it.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme, palette } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';
import { BagIcon } from '../../../widgets/icons/bag_icon';
import { curves } from '../../../theme/curves';
import { TimedView } from '../../../widgets/motion/timeline';
import { sampleFrames } from '../../../widgets/motion/timeline_types';
import { cartButtonLabel } from './client_tabs';

const theme = AppTheme.light;

/**
 * Feeds both the button's style and CART_BUTTON_ROOM, here 56 + 12 = 68, so a new height also
 * moves the space that lists reserve.
 */
const BUTTON_HEIGHT = 56;
/** The button and its gap over the tab bar: what a list's end must clear beyond the bar. */
export const CART_BUTTON_ROOM = BUTTON_HEIGHT + 12;

/**
 * easeOutBack goes past 1 before settling, so the button briefly grows beyond its full size and
 * then shrinks back to it.
 */
const popIn = sampleFrames(13, (t) => ({ scale: curves.easeOutBack(t) }));

/** Mounted when the cart gets its first dish, so it scales in each time it appears. */
export function CartButton({ count, bottom, onPress }: { readonly count: number; readonly bottom: number; readonly onPress: () => void }) {
  const label = cartButtonLabel(count);
  return (
    <TimedView timeline={{ durationMs: 380, repeat: 'once' }} frames={popIn} style={[styles.place, { bottom }]} testID="cart-button">
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
        <BagIcon color={palette.cream} size={20} />
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </TimedView>
  );
}

/**
 * place leaves out bottom because that value comes with each render and is merged in by the
 * component.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', right: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    height: BUTTON_HEIGHT,
    borderRadius: 18,
    backgroundColor: palette.brandGreen,
    shadowColor: withOpacity(palette.brandGreen, 0.35),
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 1,
    shadowRadius: 14,
  },
  pressed: { opacity: 0.9 },
  label: { ...theme.text.labelLarge, color: palette.cream },
});
