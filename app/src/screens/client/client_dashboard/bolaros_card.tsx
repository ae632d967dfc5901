/*
 * Draws the client's loyalty standing on a gradient card. Level, title, points, badges and streak
 * are read from the `GamificationService` passed in, while the number of orders comes separately
 * from the caller. The card subscribes to nothing itself, so it follows changes only when its
 * parent renders again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { GamificationService } from '../../../services/gamification_service';
import { AppTheme, palette } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';
import { sora } from '../../../theme/fonts';
import { AnimatedCount, ProgressRing } from '../../../widgets/common';
import { orderCountLine } from './dashboard_rules';

const theme = AppTheme.light;

/** The loyalty card: level ring, title, points, the first three badges and the order line. */
export function BolarosCard({ gamification, orderCount }: { readonly gamification: GamificationService; readonly orderCount: number }) {
  // Three orders and a streak of 2 give "3 commandes · série 2 j". With no orders the result is
  // undefined and the row is left out altogether, so the column's gap adds no blank space.
  const line = orderCountLine(orderCount, gamification.streakDays);
  // The shadow sits on an outer view because the gradient clips its content with `overflow:
  // 'hidden'`, which on iOS would cut off a shadow set on the same view. Both use radius 26 and
  // should change together. Badges are keyed by their own text, so the first three must differ
  // from one another.
  return (
    <View style={styles.shadow}>
      <LinearGradient
        colors={[palette.forestNight, palette.brandGreen, palette.leafGreen]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
        testID="bolaros-card"
      >
        <ProgressRing progress={gamification.levelProgress} size={78} color={palette.gold}>
          <Text style={styles.level}>{`Nv ${gamification.level}`}</Text>
        </ProgressRing>
        <View style={styles.column}>
          <Text style={[theme.text.titleLarge, styles.title]}>{gamification.title}</Text>
          <AnimatedCount value={gamification.points} suffix=" Bolaros" durationMs={900} style={styles.points} />
          <View style={styles.badges}>
            {gamification.badges.slice(0, 3).map((badge) => (
              <View key={badge} style={styles.badge}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ))}
          </View>
          {line !== undefined && <Text style={styles.line}>{line}</Text>}
        </View>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    borderRadius: 26,
    shadowColor: withOpacity(palette.brandGreen, 0.35),
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 1,
    shadowRadius: 20,
  },
  card: { borderRadius: 26, padding: 18, flexDirection: 'row', alignItems: 'center', gap: 16, overflow: 'hidden' },
  level: { ...sora(800), fontSize: 13, color: palette.cream },
  column: { flex: 1, gap: 6 },
  title: { color: palette.gold },
  points: { ...theme.text.headlineSmall, color: palette.cream },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: { backgroundColor: withOpacity(palette.white, 0.14), borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { ...sora(700), fontSize: 11, color: palette.cream },
  line: { ...sora(500), fontSize: 12, color: withOpacity(palette.cream, 0.8) },
});
