import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CatalogCategory } from '../../data/models/catalog_category';
import { bolaroState } from '../../providers/shared_objects';
import { AppTheme, radius, spacing } from '../../theme/app_theme';
import { sora } from '../../theme/fonts';
import { pickerRows } from './picker_rows';
import { pictureTileLook } from './visual_sub_category_chip';

const theme = AppTheme.light;

export interface VisualCategoryPickerProps {
  /** The sub-category the dish is filed under; an id that matches none leaves every tile unselected. */
  readonly selectedId?: string;
  /** Receives the tapped sub-category. The picker marks nothing itself: pass the new id back in. */
  readonly onSelected: (sub: CatalogCategory) => void;
}

/** Files a dish under one sub-category by its picture; main categories are headings only. */
export function VisualCategoryPicker({ selectedId, onSelected }: VisualCategoryPickerProps) {
  const bolaro = bolaroState.useWatch();
  // The flag is a dependency of the memo below: the provider can be the same object before and
  // after loading, and then only the flag's change gets the rows computed.
  const isLoading = bolaro.loading;
  // While loading, the list is empty and the repository is not read, so the headings above the
  // rows show alone. Afterwards the grouping is reused between renders, for instance when only the
  // selected id changes.
  const rows = useMemo(() => (isLoading ? [] : pickerRows(bolaro.repo.mainCategories(), bolaro.repo.allSubCategoriesForMerchant())), [bolaro, isLoading]);
  return (
    <View style={styles.column} accessibilityRole="radiogroup" accessibilityLabel="Catégorie du produit">
      <Text style={theme.text.headlineSmall}>Catégorie du produit</Text>
      <Text style={theme.text.bodyMedium}>Touchez l’image correspondante — évitez les erreurs (ex: Tô ≠ Jus)</Text>
      {rows.map(({ main, subs }) => (
        <View key={main.id} style={styles.group}>
          <View style={styles.heading}>
            <Text style={styles.headingEmoji}>{main.emoji}</Text>
            <Text style={theme.text.titleLarge}>{main.label}</Text>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row} contentContainerStyle={styles.rowContent}>
            {subs.map((sub) => (
              <_PickerTile key={sub.id} sub={sub} isSelected={sub.id === selectedId} onPress={() => onSelected(sub)} />
            ))}
          </ScrollView>
        </View>
      ))}
    </View>
  );
}

const TILE_WIDTH = 88;
const CAPTION_SIZE = 10;
/** About how wide a letter of the caption's face is, as a share of its size (Sora is a wide face). */
const LETTER_WIDTH = 0.68;

/**
 * A tile wide enough for the longest word of its caption: a name such as « Accompagnements » is
 * wider than the usual tile, and the caption would otherwise break it in the middle.
 */
function tileWidthFor(caption: string): number {
  const longest = Math.max(0, ...caption.split(/[\s\-/]+/).map((word) => [...word].length));
  return Math.max(TILE_WIDTH, Math.ceil(longest * CAPTION_SIZE * LETTER_WIDTH) + 2 * spacing.sm + 4);
}

function _PickerTile({ sub, isSelected, onPress }: { readonly sub: CatalogCategory; readonly isSelected: boolean; readonly onPress: () => void }) {
  const look = pictureTileLook(isSelected);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={sub.shortLabel}
      aria-checked={isSelected}
      onPress={onPress}
      style={[styles.tile, { width: tileWidthFor(sub.shortLabel), backgroundColor: look.backgroundColor, borderColor: look.borderColor }]}
    >
      <Text style={styles.tileEmoji}>{sub.heroEmoji}</Text>
      <Text style={[styles.tileCaption, { color: look.caption }]} numberOfLines={2} ellipsizeMode="tail">
        {sub.shortLabel}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', gap: spacing.sm, alignSelf: 'stretch' },
  group: { alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.sm },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headingEmoji: { fontSize: 22 },
  row: { height: 100 },
  rowContent: { gap: spacing.md, paddingRight: spacing.md, alignItems: 'stretch' },
  tile: { borderRadius: radius.chip, borderWidth: 2, alignItems: 'center', justifyContent: 'center', padding: spacing.sm, gap: spacing.xs },
  tileEmoji: { fontSize: 28 },
  tileCaption: { ...theme.text.labelSmall, ...sora(700), fontSize: CAPTION_SIZE, textAlign: 'center' },
});
