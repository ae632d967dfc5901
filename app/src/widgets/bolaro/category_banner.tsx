/*
 * Draws a category's banner as two nested boxes, both coloured from one look worked out from the
 * category. The outer box carries the shadow; the inner one clips the gradient and the oversized
 * emoji to the rounded corners. Later children are painted over earlier ones, so the gradient
 * comes first and the texts last.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { CatalogCategory } from '../../data/models/catalog_category';
import { AppTheme, palette, radius, spacing } from '../../theme/app_theme';
import { withOpacity } from '../../theme/colors';
import { bannerLook } from './category_colors';

const theme = AppTheme.light;

/** The large banner at the top of a category's page, its hero emoji spilling off the corner. */
export function CategoryBanner({ category }: { readonly category: CatalogCategory }) {
  const look = bannerLook(category);
  return (
    <View style={[styles.shadow, { shadowColor: look.shadow }]} testID="category-banner">
      <View style={styles.box}>
        <LinearGradient colors={look.gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
        <Text style={styles.hero} accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
          {category.heroEmoji}
        </Text>
        <Text style={styles.emoji}>{category.emoji}</Text>
        <View style={styles.spacer} />
        <Text style={styles.label} numberOfLines={1}>
          {category.label}
        </Text>
        {category.subtitle !== undefined && (
          <Text style={styles.subtitle} numberOfLines={1}>
            {category.subtitle}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * Shadow and clipping sit on separate views because on iOS a view that hides its overflow also
 * cuts off its own shadow. The shadow's opacity is 1 since its colour already carries the 35 %.
 * The spacer takes the free height and so pushes the label to the bottom.
 */
const styles = StyleSheet.create({
  shadow: { borderRadius: radius.panel, shadowOffset: { width: 0, height: 8 }, shadowOpacity: 1, shadowRadius: 16 },
  box: { height: 140, borderRadius: radius.panel, overflow: 'hidden', padding: spacing.lg },
  hero: { position: 'absolute', right: -8, bottom: -16, fontSize: 110, lineHeight: 130 },
  emoji: { fontSize: 28 },
  spacer: { flex: 1 },
  label: { ...theme.text.headlineSmall, fontSize: 22, color: palette.cream },
  subtitle: { ...theme.text.bodyMedium, color: withOpacity(palette.cream, 0.9) },
});
