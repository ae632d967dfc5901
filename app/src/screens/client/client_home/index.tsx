/*
 * Renders the client's restaurant list as one FlatList whose header carries the greeting, search
 * entry, favourites, featured strip and city chips. The shared app state is watched at the top, so
 * a city picked in the chips is written there and the list is read back from it. One clock
 * reading, based on the visible restaurants' hours, both orders the list and reaches the cards.
 * Taps on a favourite, a featured entry or a card share one navigation helper.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Restaurant } from '../../../models';
import { useKamvoNavigation } from '../../../navigation';
import { sharedAppState } from '../../../providers/shared_objects';
import { useMenusSync } from '../../../queries/menu';
import { AppTheme, palette } from '../../../theme/app_theme';
import { openFirst, useHoursClock } from '../../../utils/hours_clock';
import { RestaurantCard } from '../../../widgets/cards';
import { EmptyState, GradientScaffold, SoftSliverBottomPad } from '../../../widgets/common';
import { KamvoAtmosphere } from '../../../widgets/kamvo_atmosphere';
import { ScreenHeading } from '../../../widgets/screen/headings';
import { curves } from '../../../theme/curves';
import { KamvoEnter } from '../../../widgets/motion/kamvo_enter';
import { TimedView } from '../../../widgets/motion/timeline';
import { sampleFrames } from '../../../widgets/motion/timeline_types';
import { PremiumRestaurantStrip } from '../../../widgets/promo_banner';
import { FavouriteHeart } from '../favourites/favourite_heart';
import { FavouritesRow } from '../favourites/favourites_row';
import { SearchEntry } from '../../../widgets/search_entry';
import { allCities } from '../../../models/cities';
import { CityChips } from './city_chips';
import { homeGreeting } from './home_greeting';

const theme = AppTheme.light;
/**
 * Built once at module load, so renders share the same frames. The heading fades in while it
 * slides to its place: at an eased value of 0 the shift is -0.06, at 0.5 it is -0.03, at 1 it is
 * 0.
 */
const titleIn = sampleFrames(9, (t) => ({ opacity: curves.easeOut(t), shiftX: -0.06 * (1 - curves.easeOutCubic(t)) }));

/** The restaurants tab: the open restaurants of the chosen city (those closed by their hours last), the featured ones above them. */
export function ClientHome({ onCityPicked }: { readonly onCityPicked: (city: string) => void }) {
  useMenusSync();
  const state = sharedAppState.useWatch();
  const navigation = useKamvoNavigation();
  // The order is decided with the same reading the cards get, so a card's place and its open or
  // closed look are judged at the same moment.
  const now = useHoursClock(state.visibleRestaurants.map((r) => r.hours));
  const restaurants = openFirst(state.visibleRestaurants, now);
  // Not passed through openFirst: featured restaurants keep the order the state gives them, and
  // they are not taken out of the list below.
  const featured = state.premiumPlusRestaurants;
  const open = (restaurantId: string) => navigation.navigate('RestaurantDetail', { restaurantId });

  // An element, not an inline component: a component created here would be a new type on each
  // render, and React would remount the header and replay the title's one-time entrance. Search
  // receives a city only when one is chosen; with allCities selected it gets empty parameters.
  const header = (
    <View style={styles.header}>
      <TimedView timeline={{ durationMs: 520, repeat: 'once' }} frames={titleIn}>
        <ScreenHeading style={styles.title}>Restos</ScreenHeading>
      </TimedView>
      <Text style={[theme.text.bodyMedium, styles.greeting]} numberOfLines={2}>
        {homeGreeting(state.currentUser?.name)}
      </Text>
      <SearchEntry onOpen={() => navigation.navigate('Search', state.selectedCity === allCities ? {} : { city: state.selectedCity })} />
      <FavouritesRow onOpen={open} />
      {featured.length > 0 && (
        <PremiumRestaurantStrip
          title="À la une"
          badge="Premium Plus"
          entries={featured.map((r) => ({ id: r.id, name: r.name, city: r.city, emoji: r.coverEmoji }))}
          onTap={open}
        />
      )}
      <CityChips
        selected={state.selectedCity}
        onSelect={(city) => {
          // The shared state is told first, so the parent's callback runs after setCity has been
          // called.
          state.setCity(city);
          onCityPicked(city);
        }}
      />
    </View>
  );

  // The scaffold's own scrolling is off because the FlatList scrolls; nested in a scroll view of
  // the same direction it would lose its windowing. With no restaurants the header stays, so
  // another city can still be picked.
  return (
    <GradientScaffold background={<KamvoAtmosphere />} scroll={false}>
      <FlatList<Restaurant>
        data={restaurants}
        keyExtractor={(r) => r.id}
        bounces
        alwaysBounceVertical
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={styles.empty}>
            <EmptyState emoji="🏜️" title="Aucun restaurant ici" message="Change de ville ou reviens bientôt — de nouveaux maquis arrivent." />
          </View>
        }
        ListFooterComponent={<SoftSliverBottomPad />}
        contentContainerStyle={styles.content}
        renderItem={({ item, index }) => (
          <KamvoEnter index={index} style={styles.item}>
            <RestaurantCard restaurant={item} now={now} onPress={() => open(item.id)} accessory={<FavouriteHeart restaurantId={item.id} />} />
          </KamvoEnter>
        )}
      />
    </GradientScaffold>
  );
}

/**
 * flexGrow lets short content fill the screen, which gives the empty state's flex room to expand;
 * its minHeight keeps it readable when the header takes up most of the height.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20, flexGrow: 1 },
  header: { gap: 14, marginBottom: 16 },
  title: { ...theme.text.displayLarge, fontSize: 36, lineHeight: 40, color: palette.brandGreen },
  greeting: { color: palette.mutedInk },
  item: { marginBottom: 12 },
  empty: { flex: 1, minHeight: 320 },
});
