import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { Restaurant } from '../../../models';
import { AppTheme, palette } from '../../../theme/app_theme';
import { ScreenHeading } from '../../../widgets/screen/headings';
import { deliveryLine } from './menu_sections';

const theme = AppTheme.light;

/** The restaurant's name, city, cuisine and delivery terms over its large cover emoji. */
export function HeaderCard({ restaurant }: { readonly restaurant: Restaurant }) {
  return (
    <LinearGradient colors={[palette.brandGreen, palette.lightGreen, palette.amber]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
      <Text style={styles.cover} aria-hidden>
        {restaurant.coverEmoji}
      </Text>
      <ScreenHeading style={[theme.text.headlineMedium, styles.name]}>{restaurant.name}</ScreenHeading>
      <Text style={[theme.text.labelLarge, styles.meta]}>{`${restaurant.city} · ${restaurant.cuisine}`}</Text>
      <View style={styles.spacer} />
      <Text style={[theme.text.labelLarge, styles.delivery]}>{deliveryLine(restaurant)}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  // Not clipped: the emoji runs over the card's right and bottom edges.
  card: { height: 160, borderRadius: 24, padding: 18 },
  cover: { position: 'absolute', right: -10, bottom: -20, fontSize: 120, lineHeight: 140 },
  name: { color: palette.cream, marginRight: 90 },
  meta: { color: palette.sunAmber, marginRight: 90 },
  spacer: { flex: 1 },
  delivery: { color: palette.cream },
});
