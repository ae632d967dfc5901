/*
 * Builds the client's home tab from the shared app and gamification states. Both are watched, so a
 * change in orders, streak, city or featured restaurants draws the screen again. The content is a
 * list of blocks under a fixed header, each given an entry animation by its place in the list, and
 * a block with nothing to show is skipped. Taps leave in two ways: `onOpenTab` switches to another
 * tab of the shell, while `navigation` opens a screen such as the search, a restaurant or the
 * profile.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SearchEntry } from '../../../widgets/search_entry';
import { allCities } from '../../../models/cities';

import { useKamvoNavigation } from '../../../navigation';
import { gamificationState, sharedAppState } from '../../../providers/shared_objects';
import { useOrdersSync } from '../../../queries/orders';
import { useFavourites } from '../../../queries/favourites';
import { useLoyalty } from '../../../queries/points';
import { AppTheme, palette } from '../../../theme/app_theme';
import { IconButton } from '../../../widgets/buttons';
import { PersonIcon } from '../../../widgets/icons/person_icon';
import { GradientScaffold, SoftSliverBottomPad } from '../../../widgets/common';
import { KamvoAtmosphere } from '../../../widgets/kamvo_atmosphere';
import { ScreenHeading, SectionHeading } from '../../../widgets/screen/headings';
import { curves } from '../../../theme/curves';
import { kamvoEnter } from '../../../widgets/motion/kamvo_enter';
import { TimedView } from '../../../widgets/motion/timeline';
import { sampleFrames } from '../../../widgets/motion/timeline_types';
import { houseSlides, PremiumRestaurantStrip, PromoBillboardCarousel } from '../../../widgets/promo_banner';
import { ClientTab } from '../client_shell/client_tabs';
import { FavouritesRow } from '../favourites/favourites_row';
import { BolarosCard } from './bolaros_card';
import { dashboardGreeting, missionOfTheDay } from './dashboard_rules';
import { MissionCard } from './mission_card';
import { QuickAction } from './quick_action';

const theme = AppTheme.light;

/**
 * Sampled once when the module loads, not on each render. The brand starts transparent and shifted
 * by -0.08, and ends opaque and in place, as both curves run from 0 to 1.
 */
const brandIn = sampleFrames(9, (t) => ({ opacity: curves.easeOut(t), shiftX: -0.08 * (1 - curves.easeOutCubic(t)) }));
/**
 * `easeOutBack` goes a little past 1 before it settles, so the button briefly grows beyond its
 * full size.
 */
const buttonIn = sampleFrames(11, (t) => ({ scale: curves.easeOutBack(t) }));

/**
 * The label doubles as the React key below, so two actions must not share one. `tab` is the index
 * handed to `onOpenTab`.
 */
const quickActions = [
  { emoji: '🍲', label: 'Catalogue', accent: palette.brandGreen, tab: ClientTab.catalogue },
  { emoji: '🏪', label: 'Restos', accent: palette.orange, tab: ClientTab.restaurants },
  { emoji: '📦', label: 'Commandes', accent: palette.amber, tab: ClientTab.orders },
] as const;

/** The client's overview: greeting, loyalty card, billboards, quick actions, featured restaurants, mission. */
export function ClientDashboard({ onOpenTab }: { readonly onOpenTab: (index: number) => void }) {
  // The results of these two hooks are not read here; the figures on screen come from the shared
  // states watched below.
  useLoyalty();
  useOrdersSync();
  const state = sharedAppState.useWatch();
  const gamification = gamificationState.useWatch();
  const navigation = useKamvoNavigation();
  // Over every order of the account: the server's totals in server mode, where the list holds one page.
  const orderCount = state.orderSummary.orderCount;
  const featured = state.premiumPlusRestaurants;
  // The bar is a share of a five-day streak, held between 0.2 and 1: 2 days give 0.4, none gives
  // 0.2 and 7 give 1. Before the first order the streak is ignored and the bar stands at 0.15.
  const mission = missionOfTheDay(orderCount > 0, gamification.streakDays);
  // Decided here rather than left to the row, so that without favourites the block is absent and
  // leaves no doubled gap.
  const hasFavourites = useFavourites().length > 0;

  // Listed from top to bottom. An absent block stays in the array as undefined because the index
  // serves as key and as entry position: when the first favourite appears at 2, the billboards
  // keep 3 and are not mounted again. A new optional block should hold its place in the same way.
  const blocks = [
    <SearchEntry onOpen={() => navigation.navigate('Search', state.selectedCity === allCities ? {} : { city: state.selectedCity })} />,
    <BolarosCard gamification={gamification} orderCount={orderCount} />,
    hasFavourites ? <FavouritesRow onOpen={(restaurantId) => navigation.navigate('RestaurantDetail', { restaurantId })} /> : undefined,
    <View style={styles.block}>
      <SectionHeading style={theme.text.titleLarge}>Panneaux pubs</SectionHeading>
      <PromoBillboardCarousel slides={houseSlides} height={148} onTap={() => onOpenTab(ClientTab.catalogue)} />
    </View>,
    <View style={styles.block}>
      <SectionHeading style={theme.text.titleLarge}>Actions rapides</SectionHeading>
      <View style={styles.actions}>
        {quickActions.map((action) => (
          <QuickAction key={action.label} emoji={action.emoji} label={action.label} accent={action.accent} onTap={() => onOpenTab(action.tab)} />
        ))}
      </View>
    </View>,
    featured.length > 0 ? (
      <PremiumRestaurantStrip
        title="À la une"
        badge="Premium Plus"
        entries={featured.map((r) => ({ id: r.id, name: r.name, city: r.city, emoji: r.coverEmoji }))}
        onTap={(restaurantId) => navigation.navigate('RestaurantDetail', { restaurantId })}
      />
    ) : undefined,
    <View style={styles.block}>
      <SectionHeading style={theme.text.titleLarge}>Mission du jour</SectionHeading>
      <MissionCard title={mission.title} subtitle={mission.subtitle} progress={mission.progress} onTap={() => onOpenTab(ClientTab.restaurants)} />
    </View>,
  ];

  // The header stays outside `blocks` and has its own timing: the brand ends at 520 ms, while the
  // profile button starts at 200 and ends at 620.
  return (
    <GradientScaffold background={<KamvoAtmosphere />} contentStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <TimedView timeline={{ durationMs: 520, repeat: 'once' }} frames={brandIn}>
            <ScreenHeading style={styles.brand}>Kamvo</ScreenHeading>
          </TimedView>
          <Text style={theme.text.bodyLarge} numberOfLines={1}>
            {dashboardGreeting(state.currentUser?.name)}
          </Text>
        </View>
        <TimedView timeline={{ durationMs: 420, delayMs: 200, repeat: 'once' }} frames={buttonIn}>
          <IconButton label="Profil" filled={palette.cream} size={48} onPress={() => navigation.navigate('ClientProfile')}>
            <PersonIcon color={palette.brandGreen} />
          </IconButton>
        </TimedView>
      </View>
      {blocks.map((block, index) => (block === undefined ? null : kamvoEnter(block, { key: index, index })))}
      <SoftSliverBottomPad />
    </GradientScaffold>
  );
}

/**
 * In `brand` the spread comes first, so the size, line height and colour after it replace those of
 * `displayLarge`.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 22 },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  headerText: { flex: 1, gap: 2 },
  brand: { ...theme.text.displayLarge, fontSize: 38, lineHeight: 42, color: palette.brandGreen },
  block: { gap: 12 },
  actions: { flexDirection: 'row', gap: 12 },
});
