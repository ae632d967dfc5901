import { Pressable, StyleSheet, Text } from 'react-native';

import type { CatalogCategory } from '../../data/models/catalog_category';
import { AppTheme, palette, spacing } from '../../theme/app_theme';

const theme = AppTheme.light;

/** How a picture tile of a sub-category looks, selected or not; the chip and the picker share it. */
export function pictureTileLook(isSelected: boolean) {
  return isSelected
    ? { backgroundColor: palette.brandGreen, borderColor: palette.brandGreen, caption: palette.cream }
    : { backgroundColor: palette.cream, borderColor: palette.borderMint, caption: palette.ink };
}

export interface VisualSubCategoryChipProps {
  readonly category: CatalogCategory;
  readonly isSelected: boolean;
  readonly onPress: () => void;
}

/**
 * One sub-category of a category's page, a button that says whether it is the one shown; the page
 * keeps which one is selected.
 */
export function VisualSubCategoryChip({ category, isSelected, onPress }: VisualSubCategoryChipProps) {
  const look = pictureTileLook(isSelected);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.shortLabel}
      accessibilityState={{ selected: isSelected }}
      aria-pressed={isSelected}
      onPress={onPress}
      style={[styles.tile, { backgroundColor: look.backgroundColor, borderColor: look.borderColor }]}
    >
      <Text style={styles.emoji}>{category.heroEmoji}</Text>
      <Text style={[styles.caption, { color: look.caption }]} numberOfLines={2} ellipsizeMode="tail">
        {category.shortLabel}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: 100, borderRadius: 16, borderWidth: 2, alignItems: 'center', justifyContent: 'center', padding: spacing.sm, gap: spacing.sm },
  emoji: { fontSize: 32 },
  caption: { ...theme.text.labelSmall, fontSize: 11, textAlign: 'center' },
});
