/*
 * Draws a pressable tile, an emoji above a label, tinted by one accent colour. The accent feeds
 * the shadow at 12 %, the Android ripple at 15 % and the pressed background at 8 %, while the
 * label takes it at full strength unless readableLabel holds a replacement. The tile keeps no
 * state of its own: a press goes straight to onTap.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, palette } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';

const theme = AppTheme.light;

// The label must be read: an accent too light for small text on cream writes it in its darker twin.
const readableLabel: ReadonlyMap<string, string> = new Map([
  [palette.orange, palette.orangeInk],
  [palette.amber, palette.amberInk],
]);

/** One tile of "Actions rapides". */
export function QuickAction({
  emoji,
  label,
  accent,
  onTap,
}: {
  readonly emoji: string;
  readonly label: string;
  readonly accent: string;
  readonly onTap: () => void;
}) {
  return (
    <View style={[styles.shadow, { shadowColor: withOpacity(accent, 0.12) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        android_ripple={{ color: withOpacity(accent, 0.15) }}
        style={({ pressed }) => [styles.tile, pressed && { backgroundColor: withOpacity(accent, 0.08) }]}
      >
        <Text style={styles.emoji} aria-hidden>
          {emoji}
        </Text>
        <Text style={[theme.text.labelLarge, { color: readableLabel.get(accent) ?? accent }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The shadow sits on the outer view because the tile clips its overflow: that keeps the ripple
 * inside the rounded corners, but on iOS it would also cut off a shadow set on the tile itself.
 * Both radii are 20 so that the two outlines match.
 */
const styles = StyleSheet.create({
  shadow: { flex: 1, borderRadius: 20, shadowOffset: { width: 0, height: 6 }, shadowOpacity: 1, shadowRadius: 12 },
  tile: {
    height: 96,
    borderRadius: 20,
    backgroundColor: palette.cream,
    borderWidth: 1,
    borderColor: palette.borderMint,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    overflow: 'hidden',
  },
  emoji: { fontSize: 28 },
});
