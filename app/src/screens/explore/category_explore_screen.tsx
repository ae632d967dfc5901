/*
 * Shows the main categories as a grid of pictures under the house billboards, or a lone spinner
 * while the catalogue loads. The screen watches the shared catalogue state, so it moves from one
 * to the other by itself when loading ends. A tap pushes the sub-category page with nothing but
 * the category's id, which that page looks up again in the same catalogue.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useKamvoNavigation } from '../../navigation';
import { bolaroState } from '../../providers/shared_objects';
import { AppTheme, palette, spacing } from '../../theme/app_theme';
import { MainCategoryCard } from '../../widgets/bolaro/main_category_card';
import { GradientScaffold, SoftSliverBottomPad } from '../../widgets/common';
import { KamvoAtmosphere } from '../../widgets/kamvo_atmosphere';
import { KamvoEnter, kamvoEnter } from '../../widgets/motion/kamvo_enter';
import { TimedView } from '../../widgets/motion/timeline';
import type { Frame } from '../../widgets/motion/timeline_types';
import { houseSlides, PromoBillboardCarousel } from '../../widgets/promo_banner';
import { ScreenHeading } from '../../widgets/screen/headings';

const theme = AppTheme.light;

/** The title comes in from the left, from 6 % of its width, as it fades in. */
const titleFrames: readonly Frame[] = [
  { opacity: 0, shiftX: -0.06 },
  { opacity: 1, shiftX: 0 },
];

/** The client's picture catalogue: the house billboards over a grid of the main categories. */
export function CategoryExploreScreen() {
  const navigation = useKamvoNavigation();
  const bolaro = bolaroState.useWatch();
  // Comes after both hooks, because React needs them called in the same order at each render.
  // Scrolling is off in this branch so that the centred view can fill the height.
  if (bolaro.loading) {
    return (
      <GradientScaffold background={<KamvoAtmosphere />} scroll={false}>
        <View style={styles.centred}>
          <ActivityIndicator color={palette.brandGreen} size="large" accessibilityLabel="Chargement du catalogue" />
        </View>
      </GradientScaffold>
    );
  }
  // The title runs its two frames once, over 520 ms. Each tile gets its index for its own
  // entrance, so the order of mainCategories sets both the place in the grid and the entrance.
  return (
    <GradientScaffold background={<KamvoAtmosphere />} contentStyle={styles.column}>
      <TimedView timeline={{ durationMs: 520, repeat: 'once' }} frames={titleFrames}>
        <ScreenHeading style={styles.title}>Catalogue</ScreenHeading>
      </TimedView>
      <Text style={theme.text.bodyMedium}>Touchez une image — explorez sans lire</Text>
      {kamvoEnter(<PromoBillboardCarousel slides={houseSlides} height={148} />)}
      <View style={styles.grid}>
        {bolaro.mainCategories.map((category, index) => (
          <View key={category.id} style={styles.cell}>
            <KamvoEnter index={index} delayMs={60} style={styles.fill}>
              <MainCategoryCard category={category} onPress={() => navigation.push('SubCategory', { categoryId: category.id })} />
            </KamvoEnter>
          </View>
        ))}
      </View>
      <SoftSliverBottomPad />
    </GradientScaffold>
  );
}

/**
 * Two cells of 48 % share a row and space-between leaves the last 4 % as the gap: in a grid 300
 * wide, cells of 144 with 12 between them, each about 137 high from the 1.05 ratio. A wider cell
 * than 50 % would put one tile on each row.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: spacing.lg, gap: spacing.md },
  title: { ...theme.text.displayMedium, color: palette.brandGreen },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.md },
  cell: { width: '48%', aspectRatio: 1.05 },
  fill: { flex: 1 },
});
