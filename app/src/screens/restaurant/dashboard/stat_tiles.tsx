import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, palette } from '../../../theme/app_theme';
import { sora } from '../../../theme/fonts';
import { withOpacity } from '../../../theme/colors';
import { AnimatedCount } from '../../../widgets/common';

const theme = AppTheme.light;

/**
 * A counter tile: its count runs up to the value in its accent colour, or in `ink`, a darker
 * shade of it, where the accent itself does not read on cream even at the count's size.
 */
export function StatPulse({
  label,
  count,
  accent,
  ink = accent,
  emoji,
}: {
  readonly label: string;
  readonly count: number;
  readonly accent: string;
  readonly ink?: string;
  readonly emoji: string;
}) {
  return (
    <View style={[styles.tile, styles.pulse, { shadowColor: withOpacity(accent, 0.12) }]} accessible accessibilityLabel={`${label} : ${count}`}>
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={styles.label}>{label}</Text>
      <AnimatedCount value={count} suffix="" style={{ ...styles.count, color: ink }} />
    </View>
  );
}

/**
 * Today's takings, already formatted; a long amount is cut rather than wrapped. The tile asks
 * for more room than a counter, so that on a narrow phone it takes a row of its own rather than
 * cut an ordinary day's takings.
 */
export function StatMoney({ amount }: { readonly amount: string }) {
  return (
    <View style={[styles.tile, styles.money, { shadowColor: withOpacity(palette.orange, 0.12) }]} accessible accessibilityLabel={`Aujourd’hui : ${amount}`}>
      <Text style={styles.emoji}>💰</Text>
      <Text style={styles.label}>Aujourd’hui</Text>
      <Text style={[styles.amount, { color: palette.orange }]} numberOfLines={1} ellipsizeMode="tail">
        {amount}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    backgroundColor: palette.cream,
    borderColor: palette.borderMint,
    borderWidth: 1,
    borderRadius: 18,
    padding: 12,
    gap: 4,
    shadowOffset: { width: 0, height: 5 },
    shadowOpacity: 1,
    shadowRadius: 12,
  },
  // Two counters share a row down to 320 px; the takings need about 150 for "99 500 F CFA".
  pulse: { flexBasis: 96 },
  money: { flexBasis: 168 },
  emoji: { fontSize: 20 },
  label: { ...theme.text.bodySmall, color: palette.mutedInk },
  count: { ...theme.text.headlineMedium },
  // Large and heavy: the orange of the takings reads on cream only at that size.
  amount: { ...theme.text.titleLarge, ...sora(800), fontSize: 19 },
});
