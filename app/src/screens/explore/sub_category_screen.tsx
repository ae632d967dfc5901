/*
 * Shows the page of one main category. The outer component looks the route's `categoryId` up in
 * the catalogue and settles on a spinner, a not-found message or the page itself. The page then
 * draws on two sources: the catalogue repository for the chips and example products, and the
 * shared app state for the restaurants. Restaurant rows, header and footer scroll as one vertical
 * list. A tap on a chip goes through the products reducer, which ties each loaded answer to the
 * chip it was asked for.
 */
import { hoursLine } from '@kamvo/contract/opening_hours';
import { useEffect, useMemo, useReducer } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CatalogCategory } from '../../data/models/catalog_category';
import type { Restaurant } from '../../models';
import type { ScreenProps } from '../../navigation';
import { bolaroState, sharedAppState } from '../../providers/shared_objects';
import { AppTheme, palette, spacing } from '../../theme/app_theme';
import { sora } from '../../theme/fonts';
import { formatXof } from '../../utils/format';
import { openFirst, useHoursClock } from '../../utils/hours_clock';
import { KamvoAppBar } from '../../widgets/app_bar';
import { CategoryBanner } from '../../widgets/bolaro/category_banner';
import { VisualSubCategoryChip } from '../../widgets/bolaro/visual_sub_category_chip';
import { ChevronRightIcon } from '../../widgets/icons/chevron_right_icon';
import { PremiumRestaurantStrip, PromoBanner } from '../../widgets/promo_banner';
import { ScreenHeading } from '../../widgets/screen/headings';
import { EmptyState, GradientScaffold, SoftSliverBottomPad } from '../../widgets/common';
import { initialProducts, productsReducer } from './sub_category_products';
import { advertisingFor, noRestaurantText, restaurantLine } from './sub_category_rules';

/**
 * Must stay above `styles`, which reads it as soon as the module loads.
 */
const theme = AppTheme.light;

/** A main category's page: banner, advertising, sub-category chips, restaurants and example products. */
export function SubCategoryScreen({ navigation, route }: ScreenProps<'SubCategory'>) {
  const bolaro = bolaroState.useWatch();
  // `undefined` stands both for a catalogue still loading and for an id it does not hold, so the
  // render below has to test `loading` first; otherwise the not-found message would show during
  // loading.
  const category = bolaro.loading ? undefined : bolaro.mainCategories.find((c) => c.id === route.params.categoryId);
  // Without a screen to return to, the bar gets no handler at all, so `goBack` is not called on an
  // empty history.
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  return (
    <GradientScaffold
      background={null}
      scroll={false}
      style={styles.screen}
      appBar={
        <View style={styles.bar}>
          <KamvoAppBar title={category?.shortLabel ?? 'Catalogue'} onBack={onBack} />
        </View>
      }
    >
      {bolaro.loading ? (
        <View style={styles.centred}>
          <ActivityIndicator color={palette.brandGreen} size="large" accessibilityLabel="Chargement" />
        </View>
      ) : category === undefined ? (
        <EmptyState emoji="🔎" title="Catégorie introuvable" message="Cette catégorie n’existe pas ou plus dans le catalogue." />
      ) : (
        <CategoryPage category={category} onOpenRestaurant={(restaurantId) => navigation.push('RestaurantDetail', { restaurantId })} />
      )}
    </GradientScaffold>
  );
}

/**
 * Mounted only once the category is found, so its hooks can use `category.id` without a check. The
 * chip state is set up from `subs` on the first render and the first load follows right after it.
 */
function CategoryPage({ category, onOpenRestaurant }: { readonly category: CatalogCategory; readonly onOpenRestaurant: (id: string) => void }) {
  const repo = bolaroState.useRead().repo;
  // Only the restaurants of this speciality re-render the page: cart and order changes do not.
  const restaurants = sharedAppState.useSelect((state) => state.restaurantsForSpecialty(category.id));
  // The same query with `true` as second argument; its result is used only to choose the
  // advertising.
  const premium = sharedAppState.useSelect((state) => state.restaurantsForSpecialty(category.id, true));
  // Memoised so that the sub-categories are looked up again only when the repository or the
  // category changes, not on each clock or chip update.
  const subs = useMemo(() => repo.subCategories(category.id), [repo, category.id]);
  // React calls `initialProducts(subs)` on the first render only. With at least one sub-category
  // the state starts as loading, so the spinner is there before the effect below has asked for
  // anything.
  const [products, dispatch] = useReducer(productsReducer, subs, initialProducts);

  // Selects first, then asks. The order matters: the reducer accepts an answer only for the
  // selected chip, so the selection has to be in place when the answer arrives.
  const _loadProducts = (subId: string) => {
    dispatch({ type: 'select', subId });
    // The answer carries the `subId` it was asked with. If chip A is tapped, then B, and A's
    // products arrive last, the reducer sees A against a selected B and leaves the state alone.
    void repo.productsForCategory(subId).then((found) => dispatch({ type: 'loaded', subId, products: found }));
  };

  // Repeats the selection the initial state already made, which changes nothing visible, and
  // starts the actual load. With no sub-categories nothing is asked, and `isLoading` has been
  // false from the start, so no spinner is left turning.
  useEffect(() => {
    const first = subs[0];
    if (first !== undefined) _loadProducts(first.id);
    // Once, for the page as it opens: later loads follow the chips.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const advertising = advertisingFor(category, premium);
  // One time for the whole page: it sorts the list and is handed to each row, so a restaurant's
  // place and its hours line are judged at the same moment.
  const now = useHoursClock(restaurants.map((r) => r.hours));

  // Built as an element, not as a component function defined here. A new function on each render
  // would count as a new component type, and React would remount the header and lose the chips'
  // scroll position.
  const header = (
    <View style={styles.header}>
      <CategoryBanner category={category} />
      {advertising.kind === 'partners' ? (
        <View style={styles.section}>
          <ScreenHeading style={styles.adHeading}>{advertising.heading}</ScreenHeading>
          <PremiumRestaurantStrip title="Partenaires Premium" badge="Premium" entries={advertising.entries} onTap={onOpenRestaurant} />
        </View>
      ) : (
        <PromoBanner emoji={advertising.emoji} title={advertising.title} subtitle={advertising.text} colors={advertising.colors} height={96} />
      )}
      {subs.length > 0 && (
        <FlatList
          horizontal
          data={subs}
          keyExtractor={(sub) => sub.id}
          showsHorizontalScrollIndicator={false}
          role="group"
          aria-label={`Spécialités — ${category.shortLabel}`}
          style={styles.chips}
          contentContainerStyle={styles.chipsContent}
          renderItem={({ item }) => (
            <VisualSubCategoryChip category={item} isSelected={item.id === products.selectedSubId} onPress={() => _loadProducts(item.id)} />
          )}
        />
      )}
      <ScreenHeading style={theme.text.headlineSmall}>{`Restaurants — ${category.shortLabel}`}</ScreenHeading>
      {restaurants.length === 0 && <Text style={theme.text.bodyMedium}>{noRestaurantText}</Text>}
    </View>
  );

  // Three outcomes: the spinner while loading, the examples when there are some, and nothing but
  // the bottom padding when the answer is empty. Products of the previous chip stay in the state
  // during a load but are hidden behind the spinner.
  const footer = (
    <View style={styles.footer}>
      {products.isLoading ? (
        <ActivityIndicator color={palette.brandGreen} accessibilityLabel="Chargement des exemples" style={styles.spinner} />
      ) : (
        products.products.length > 0 && (
          <View style={styles.section}>
            <ScreenHeading style={theme.text.headlineSmall}>Exemples du catalogue</ScreenHeading>
            {products.products.map((product) => (
              <View key={product.name} style={styles.row}>
                <Text style={styles.rowEmoji}>{product.emoji}</Text>
                <View style={styles.rowText}>
                  <Text style={theme.text.titleLarge}>{product.name}</Text>
                  <Text style={theme.text.bodyMedium} numberOfLines={2}>
                    {product.description}
                  </Text>
                </View>
                <Text style={styles.price}>{formatXof(product.priceXof)}</Text>
              </View>
            ))}
          </View>
        )
      )}
      <SoftSliverBottomPad />
    </View>
  );

  // With no restaurants the list has no rows but still shows header and footer, which is why the
  // text for that case sits in the header.
  return (
    <FlatList
      data={openFirst(restaurants, now)}
      keyExtractor={(r) => r.id}
      alwaysBounceVertical
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <_RestaurantRow restaurant={item} now={now} onPress={() => onOpenRestaurant(item.id)} />}
    />
  );
}

/**
 * The hours line is left out for a restaurant without hours.
 */
function _RestaurantRow({ restaurant, now, onPress }: { readonly restaurant: Restaurant; readonly now: Date; readonly onPress: () => void }) {
  return (
    // Named by everything it shows, so that the name a person reads is the name a voice command uses.
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Text style={styles.rowEmoji}>{restaurant.coverEmoji}</Text>
      <View style={styles.rowText}>
        <Text style={theme.text.titleLarge}>{restaurant.name}</Text>
        <Text style={theme.text.bodyMedium}>{restaurantLine(restaurant)}</Text>
        {restaurant.hours !== undefined && <Text style={theme.text.bodyMedium}>{hoursLine(restaurant.hours, now)}</Text>}
      </View>
      <ChevronRightIcon color={palette.mutedInk} />
    </Pressable>
  );
}

/**
 * `row`, `rowEmoji` and `rowText` serve both the restaurant rows and the example products.
 * `rowText` takes the free width, which pushes the chevron or the price to the end of the row.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: theme.scaffoldBackground },
  bar: { backgroundColor: palette.paleMint, height: 56 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: spacing.lg },
  header: { gap: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.xs },
  section: { gap: spacing.md },
  adHeading: { ...sora(800), fontSize: 17, color: palette.ink },
  chips: { height: 118, flexGrow: 0 },
  chipsContent: { gap: spacing.md, paddingRight: spacing.lg },
  footer: { gap: spacing.md, paddingTop: spacing.lg },
  spinner: { alignSelf: 'center', marginVertical: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  rowEmoji: { fontSize: 34 },
  rowText: { flex: 1, gap: spacing.xxs },
  price: { ...theme.text.labelLarge, color: palette.ink },
});
