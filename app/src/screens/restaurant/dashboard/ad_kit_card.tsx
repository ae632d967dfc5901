/*
 * Draws the dashboard card that lists the advertising panels a restaurant's tier unlocks. It holds
 * no state: two flags come in, the tier rules turn them into rows and a footer, and each row is
 * drawn with a check or an empty circle.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, palette } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';
import { CheckCircleIcon } from '../../../widgets/icons/check_circle_icon';
import { RadioCircleIcon } from '../../../widgets/icons/radio_circle_icon';
import { adKitFooter, adKitRows } from './tier_panel';

const theme = AppTheme.light;

function _AdRow({ isUnlocked, label }: { readonly isUnlocked: boolean; readonly label: string }) {
  // Grouped as one accessible element, so a screen reader says the state along with the name, as
  // in "Pub Premium dans les catégories : verrouillé". Otherwise the icon alone would tell locked
  // from unlocked.
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} : ${isUnlocked ? 'débloqué' : 'verrouillé'}`}>
      {isUnlocked ? <CheckCircleIcon color={palette.brandGreen} size={22} /> : <RadioCircleIcon color={palette.mutedInk} size={22} />}
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/** "Cahier publicitaire": what the restaurant's tier unlocks. */
export function AdKitCard({ isPremium, isPremiumPlus }: { readonly isPremium: boolean; readonly isPremiumPlus: boolean }) {
  // The gradient is an absolutely placed first child, so the text and rows after it are painted on
  // top. Rows are keyed by their label, which must therefore stay unique within the list.
  return (
    <View style={styles.card}>
      <LinearGradient colors={[palette.cream, withOpacity(palette.mint, 0.5)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <Text style={theme.text.titleLarge}>Cahier publicitaire</Text>
      {adKitRows(isPremium, isPremiumPlus).map((row) => (
        <_AdRow key={row.label} isUnlocked={row.isUnlocked} label={row.label} />
      ))}
      <Text style={theme.text.bodyMedium}>{adKitFooter(isPremiumPlus)}</Text>
    </View>
  );
}

/**
 * The card's hidden overflow clips the gradient to the rounded corners; without it the fill could
 * show square edges past the border.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 22, borderWidth: 1, borderColor: palette.borderMint, padding: 16, gap: 10, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { ...theme.text.bodyLarge, color: palette.ink, flex: 1 },
});
