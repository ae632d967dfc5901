import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CatalogCategory } from '../../data/models/catalog_category';
import { AppTheme, palette, radius, spacing } from '../../theme/app_theme';
import { withOpacity } from '../../theme/colors';
import { cardGradient } from './category_colors';

const theme = AppTheme.light;

/** The short caption a person sees first, then the full name when it says more. */
export function categoryAccessibleName(category: Pick<CatalogCategory, 'label' | 'shortLabel'>): string {
  return category.shortLabel === category.label ? category.label : `${category.shortLabel} · ${category.label}`;
}

export interface MainCategoryCardProps {
  readonly category: CatalogCategory;
  readonly onPress: () => void;
}

/** The tappable tile of a main category, 120 high; a grid cell that is taller stretches it to fill. */
export function MainCategoryCard({ category, onPress }: MainCategoryCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={categoryAccessibleName(category)}
      onPress={onPress}
      android_ripple={{ color: withOpacity(palette.white, 0.25) }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <LinearGradient colors={cardGradient(category)} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <Text style={styles.emoji}>{category.emoji}</Text>
      <View style={styles.spacer} />
      <Text style={styles.caption} numberOfLines={1}>
        {category.shortLabel}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // `overflow: hidden` clips the ripple and the gradient to the rounded corners.
  tile: { minHeight: 120, flexGrow: 1, borderRadius: radius.tile, overflow: 'hidden', padding: spacing.md },
  pressed: { opacity: 0.9 },
  emoji: { fontSize: 36 },
  spacer: { flex: 1 },
  caption: { ...theme.text.titleLarge, fontSize: 16, color: palette.cream },
});
