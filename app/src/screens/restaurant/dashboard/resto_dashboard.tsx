/*
 * Draws the merchant's home page from the shared app state: name and tier badge, counters and
 * takings, reviews, billboards, switches and the latest orders. RestoDashboard watches that state,
 * so a notified change redraws the page, and it hands plain values down to the small parts it is
 * built from. The delivery and opening switches send a changed copy of the restaurant through one
 * mutation and keep no value of their own. The ring switch goes to the shared alarm settings
 * instead, apart from the restaurant's data.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { FoodOrder, orderStatusLabels, orderTypeLabels, Restaurant, type RestaurantChanges } from '../../../models';
import { sharedAppState } from '../../../providers/shared_objects';
import { useOrdersSync } from '../../../queries/orders';
import { useUpdateRestaurant } from '../../../queries/restaurants';
import { AppTheme, palette } from '../../../theme/app_theme';
import { sora } from '../../../theme/fonts';
import { formatXof } from '../../../utils/format';
import { useHoursClock } from '../../../utils/hours_clock';
import { EmptyState, GradientScaffold, StatusChip, toneForStatus } from '../../../widgets/common';
import { KamvoAtmosphere } from '../../../widgets/kamvo_atmosphere';
import { kamvoEnter } from '../../../widgets/motion/kamvo_enter';
import { PromoBillboardCarousel } from '../../../widgets/promo_banner';
import { ScreenHeading, SectionHeading } from '../../../widgets/screen/headings';
import { useSnackBar } from '../../../widgets/snack_bar';
import { merchantStyles } from '../merchant_styles';
import { orderAlarmState, type OrderAlarmSettings } from '../alarm/alarm_settings';
import { SoundUnlockNotice } from '../alarm/sound_unlock_notice';
import { PushCard } from '../../push/push_card';
import { RatingFigure, ReviewsSection } from '../../ratings/reviews_section';
import { AdKitCard } from './ad_kit_card';
import { switchTexts } from './open_switch';
import { StatMoney, StatPulse } from './stat_tiles';
import { SwitchTile } from './switch_tile';
import { dashboardSlides, tierBadgeLook, tierLabel } from './tier_panel';
import { takingsSplitLines } from '../../../widgets/order_payment';

/**
 * Read when the module loads, because the style sheet at the foot spreads its text styles at that
 * moment; it has to stay declared above it.
 */
const theme = AppTheme.light;

/**
 * Caps the list at the foot of the page: 12 orders show 5, 3 show 3. Nothing here sorts, so the
 * ones kept are the first in whatever order the state gives them.
 */
const RECENT_ORDERS = 5;

/**
 * The colours hang on the premium test alone while the words come from the tier text, so tiers
 * that both pass the test share the gold look and differ only by their label.
 */
function _TierBadge({ restaurant }: { readonly restaurant: Restaurant }) {
  const look = tierBadgeLook(Restaurant.isPremium(restaurant));
  const label = <Text style={[styles.badgeText, { color: look.text }]}>{tierLabel(restaurant.subscriptionTier)}</Text>;
  // The fill's type picks the container: a string is one colour for a plain View, a pair is a
  // gradient. The test also narrows the union, so each branch hands its prop the type it needs.
  // With y at 0.5 on both ends, the gradient runs level from left to right.
  return typeof look.fill === 'string' ? (
    <View style={[styles.badge, { backgroundColor: look.fill }]}>{label}</View>
  ) : (
    <LinearGradient colors={look.fill} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={styles.badge}>
      {label}
    </LinearGradient>
  );
}

/**
 * A type other than delivery reads as takeaway, and a status without a label shows its raw text,
 * so an unexpected value still gives a filled chip.
 */
function _MiniOrder({ order }: { readonly order: FoodOrder }) {
  return (
    <View style={[merchantStyles.card, merchantStyles.row]}>
      <View style={merchantStyles.grow}>
        <Text style={theme.text.titleLarge}>{order.clientName}</Text>
        <Text
          style={theme.text.bodyMedium}
        >{`${order.type === 'delivery' ? orderTypeLabels.delivery : orderTypeLabels.takeaway} · ${formatXof(FoodOrder.totalXof(order))}`}</Text>
      </View>
      <StatusChip label={orderStatusLabels[order.status] ?? order.status} tone={toneForStatus(order.status)} />
    </View>
  );
}

/**
 * Folds two flags into three answers: undefined while the stored choice is loading, then true or
 * false. Before loading, isMuted is already false, and passing that on would draw the switch as on
 * for a merchant who had muted it.
 */
const selectMuted = (settings: OrderAlarmSettings) => (settings.isReady ? settings.isMuted : undefined);

/** The ring of new orders; muted, the badges and the tab's title still tell. Shown once the stored choice is known. */
function _AlarmSwitch() {
  // Needed for the setMuted call below; what is drawn comes from the selected value.
  const settings = orderAlarmState.useRead();
  const isMuted = orderAlarmState.useSelect(selectMuted);
  // Compared with undefined on purpose: a plain test for falsy would also hide the switch whenever
  // the ring is on.
  if (isMuted === undefined) return null;
  // The switch speaks of ringing and the setting of muting, hence the two negations: switching on
  // gives isOn true and stores muted false. setMuted notifies before it writes, so the switch
  // moves without waiting for the store.
  return (
    <SwitchTile
      title="Sonnerie des nouvelles commandes"
      subtitle={isMuted ? 'Coupée : seuls les badges signalent les commandes' : 'Sonne et vibre tant qu’une commande attend'}
      value={!isMuted}
      onChange={(isOn) => void settings.setMuted(!isOn)}
    />
  );
}

/** The merchant's overview, derived afresh from the state at every notification. */
export function RestoDashboard() {
  // This hook and those below stay above the missing-restaurant return: React needs the same hooks
  // in the same order at each render, and the restaurant can appear or go between two of them.
  useOrdersSync();
  const appState = sharedAppState.useWatch();
  const updateRestaurant = useUpdateRestaurant();
  const showSnackBar = useSnackBar();
  // This time serves only the opening switch's line. The optional chain is needed because the
  // restaurant has not been checked yet, and the hook cannot wait for that check.
  const now = useHoursClock([appState.myRestaurant?.hours]);
  const restaurant = appState.myRestaurant;
  // From here on the restaurant is known to exist. Being a const, it keeps that narrowing inside
  // the update closure too.
  if (restaurant === undefined) {
    return (
      <GradientScaffold background={<KamvoAtmosphere />}>
        <EmptyState emoji="🏪" title="Restaurant manquant" message="Reconnectez-vous ou créez un compte restaurant." />
      </GradientScaffold>
    );
  }
  // Only the list of recent orders reads this; no figure on the page is counted from it.
  const orders = appState.restaurantOrders;
  // The server's totals in server mode (the list holds only its first pages), else the device's.
  const figures = appState.orderSummary;
  // Not awaited: the rebuilt dashboard shows the new value once the state has notified.
  // The switch shows the stored value once the answer is in; a refusal says why and leaves it as stored.
  const update = (changes: RestaurantChanges) =>
    void updateRestaurant.mutateAsync(Restaurant.copyWith(restaurant, changes)).then((refused) => {
      // A refused change arrives as a resolved value, with undefined for an accepted one, hence a
      // test here and not a catch. Nothing needs rolling back, since the switches draw the
      // restaurant's own fields, which this function leaves alone.
      if (refused !== undefined) showSnackBar(refused.message, { background: palette.red });
    });

  // The entrance indexes run from 0 to 8 down the page and the orders take 9 + p, so 9 to 13 for
  // five of them; an animated block inserted higher up means renumbering those after it to keep
  // page order. kamvoEnter is called as a function, not rendered as a component, so a mapped order
  // passes its key through the options for the returned element to carry.
  return (
    <GradientScaffold background={<KamvoAtmosphere />} contentStyle={styles.content} floatingNotice={<SoundUnlockNotice />}>
      {kamvoEnter(<Text style={styles.kicker}>Dashboard resto</Text>, { index: 0 })}
      {kamvoEnter(<ScreenHeading style={styles.name}>{restaurant.name}</ScreenHeading>, { index: 1 })}
      {kamvoEnter(
        <View style={merchantStyles.row}>
          <Text style={[theme.text.bodyMedium, merchantStyles.grow]}>{`${restaurant.city} · ${restaurant.cuisine}`}</Text>
          <_TierBadge restaurant={restaurant} />
        </View>,
        { index: 2 },
      )}
      {kamvoEnter(
        <View style={styles.tiles}>
          <StatPulse label="En attente" count={figures.pendingCount} accent={palette.amber} ink={palette.amberInk} emoji="🛎️" />
          <StatPulse label="En cours" count={figures.inProgressCount} accent={palette.brandGreen} emoji="🔥" />
          <StatMoney amount={formatXof(figures.todayTakingsXof)} />
        </View>,
        { index: 3 },
      )}
      {kamvoEnter(
        <View style={[merchantStyles.card, merchantStyles.row]}>
          <Text style={styles.takingsEmoji}>📈</Text>
          <View style={merchantStyles.grow}>
            <Text style={theme.text.titleLarge}>{`Total encaissé : ${formatXof(figures.takingsXof)}`}</Text>
            {takingsSplitLines(figures).map((line) => (
              <Text key={line} style={theme.text.bodyMedium}>
                {line}
              </Text>
            ))}
          </View>
        </View>,
        { index: 4 },
      )}
      <RatingFigure restaurantId={restaurant.id} />
      <ReviewsSection restaurantId={restaurant.id} title="Derniers avis" />
      <SectionHeading style={merchantStyles.heading}>Panneau publicitaire</SectionHeading>
      <Text style={theme.text.bodyMedium}>Vos pubs Maison Kamvo & Premium apparaissent sur le dashboard et le catalogue clients.</Text>
      {kamvoEnter(<PromoBillboardCarousel slides={dashboardSlides(restaurant)} height={148} />, { index: 5 })}
      {kamvoEnter(<AdKitCard isPremium={Restaurant.isPremium(restaurant)} isPremiumPlus={Restaurant.isPremiumPlus(restaurant)} />, { index: 6 })}
      {kamvoEnter(
        <SwitchTile
          title="Livraison activée"
          subtitle={
            restaurant.delivers
              ? `Frais ${formatXof(restaurant.deliveryFeeXof)} · ~${restaurant.minDeliveryMinutes} min`
              : 'Les clients peuvent seulement emporter'
          }
          value={restaurant.delivers}
          onChange={(delivers) => update({ delivers })}
        />,
        { index: 7 },
      )}
      {kamvoEnter(<SwitchTile {...switchTexts(restaurant, now)} value={restaurant.open} onChange={(open) => update({ open })} />, { index: 8 })}
      <_AlarmSwitch />
      <PushCard audience="merchant" />
      <SectionHeading style={merchantStyles.heading}>Dernières commandes</SectionHeading>
      {orders.length === 0 ? (
        <EmptyState emoji="🛎️" title="En attente de commandes" message="Dès qu’un client commande, vous pourrez accepter et livrer." />
      ) : (
        orders.slice(0, RECENT_ORDERS).map((order, p) => kamvoEnter(<_MiniOrder order={order} />, { index: 9 + p, key: order.id }))
      )}
    </GradientScaffold>
  );
}

/**
 * Overrides come after the theme's spread because the last key wins: name keeps the theme's other
 * properties but takes size 32 on a line of 36. A radius of 999, far above the badge's height,
 * rounds its ends fully.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 14, paddingBottom: 32 },
  kicker: { ...theme.text.bodyMedium, ...sora(800), color: palette.brandGreen },
  name: { ...theme.text.displayMedium, fontSize: 32, lineHeight: 36 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  takingsEmoji: { fontSize: 22 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...theme.text.labelSmall, ...sora(800) },
});
