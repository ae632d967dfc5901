import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Restaurant } from '../../../models';
import { AppTheme, palette } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';
import { ScreenHeading } from '../../../widgets/screen/headings';
import { deliveryLine } from './menu_sections';

const theme = AppTheme.light;

/**
 * The restaurant's name, city, cuisine and delivery terms beside its large cover emoji. The texts
 * sit on a shade of the darkest green over the card's left side: cream and the bright amber read
 * at 1.4 to 2.6:1 on the light green and the amber the gradient runs through. They keep clear
 * of the emoji's corner, which the shade leaves bright.
 */
export function HeaderCard({ restaurant }: { readonly restaurant: Restaurant }) {
  // A narrow phone draws a smaller emoji, so the texts beside it keep room for their longest word.
  const look = useWindowDimensions().width < 360 ? narrow : wide;
  return (
    <LinearGradient colors={[palette.brandGreen, palette.lightGreen, palette.amber]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
      <LinearGradient
        colors={[withOpacity(palette.forestNight, 0.82), withOpacity(palette.forestNight, 0.7), withOpacity(palette.forestNight, 0)]}
        locations={[0, 0.62, 1]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[StyleSheet.absoluteFill, styles.shade]}
      />
      <Text style={[styles.cover, look.cover]} aria-hidden>
        {restaurant.coverEmoji}
      </Text>
      <ScreenHeading style={[theme.text.headlineMedium, styles.name, look.beside]}>{restaurant.name}</ScreenHeading>
      <Text style={[theme.text.labelLarge, styles.meta, look.beside]}>{`${restaurant.city} · ${restaurant.cuisine}`}</Text>
      <View style={styles.spacer} />
      <Text style={[theme.text.labelLarge, styles.delivery, look.beside]}>{deliveryLine(restaurant)}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  // Not clipped: the emoji runs over the card's right and bottom edges.
  card: { minHeight: 160, borderRadius: 24, padding: 18 },
  shade: { borderRadius: 24 },
  cover: { position: 'absolute', right: -10, bottom: -20 },
  name: { color: palette.cream },
  meta: { color: palette.sunAmber },
  spacer: { flex: 1, minHeight: 8 },
  delivery: { color: palette.cream },
});

// The emoji's glyph takes about 1.25 times its size of the card's right side, less the 10 it overflows.
const wide = StyleSheet.create({ cover: { fontSize: 120, lineHeight: 140 }, beside: { marginRight: 140 } });
const narrow = StyleSheet.create({ cover: { fontSize: 84, lineHeight: 100 }, beside: { marginRight: 96 } });
