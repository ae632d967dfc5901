/*
 * Draws the two rows a customer browses: a restaurant card and a dish line. The restaurant's
 * subscription tier is looked up twice, once for the card's colours and once for its badge, and
 * the results are fed into one shared layout. Opening hours, when the restaurant has them, are
 * judged against a single instant by the contract's helpers, which supply the line, its colour and
 * the closing-soon badge. Both components keep no state: they draw from their props and hand
 * presses back through callbacks.
 */
import { hoursLine, hoursTexts, isClosingSoon, isOpenAt } from '@kamvo/contract/opening_hours';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Dish, Restaurant } from '../models';
import { AppTheme, palette } from '../theme/app_theme';
import { withOpacity } from '../theme/colors';
import { sora } from '../theme/fonts';
import { formatXof } from '../utils/format';
import { IconButton } from './buttons';
import { breathingFrames } from './common';
import { BagIcon } from './icons/bag_icon';
import { ChevronRightIcon } from './icons/chevron_right_icon';
import { ClockIcon } from './icons/clock_icon';
import { PlusIcon } from './icons/plus_icon';
import { ScooterIcon } from './icons/scooter_icon';
import { StarIcon } from './icons/star_icon';
import { TimedView } from './motion/timeline';

/**
 * Must stay above the style sheet at the end, which reads theme.text while the module loads and
 * would throw if this constant were not yet set.
 */
const theme = AppTheme.light;

/**
 * Shared by the icon and the text of a meta item, so the two cannot drift apart.
 */
const META_GREEN = '#1B8A54';

/**
 * The parts of a restaurant card that vary with the tier; sizes and layout stay common to both
 * looks.
 */
interface TierLook {
  readonly border: string;
  readonly borderWidth: number;
  /**
   * The start and end colours of the cover gradient, drawn from the top left corner to the bottom
   * right.
   */
  readonly cover: readonly [string, string];
  /**
   * The strength of this shadow comes from the colour's own alpha, because the style sets
   * shadowOpacity to 1: 0.3 for the standard look, full for the gold one.
   */
  readonly coverShadow: string;
}

// Only premium plus dresses in gold; "premium" keeps the standard card and shows its badge alone.
const goldLook: TierLook = {
  border: withOpacity(palette.gold, 0.7),
  borderWidth: 1.6,
  cover: [palette.amber, palette.gold],
  coverShadow: palette.gold,
};
const standardLook: TierLook = {
  border: palette.borderMint,
  borderWidth: 1,
  cover: [palette.brandGreen, palette.lightGreen],
  coverShadow: withOpacity(palette.brandGreen, 0.3),
};

/**
 * Holds only the tiers that leave the standard look; a tier missing here falls back to it in
 * tierLook.
 */
const tierLooks: ReadonlyMap<string, TierLook> = new Map([['premiumPlus', goldLook]]);
/**
 * Kept apart from the looks so that a tier can have a badge without gold: 'premium' gives "Pro" on
 * a standard card, 'premiumPlus' gives "Plus" on a gold one.
 */
const tierBadges: ReadonlyMap<string, string> = new Map([
  ['premiumPlus', 'Plus'],
  ['premium', 'Pro'],
]);

/**
 * Never fails on an unknown tier name: 'premiumPlus' gives goldLook, and any other string gives
 * standardLook.
 */
export function tierLook(tier: string): TierLook {
  return tierLooks.get(tier) ?? standardLook;
}

/** The badge after a premium restaurant's name; none for the free tier. */
export function tierBadge(tier: string): string | undefined {
  return tierBadges.get(tier);
}

/** A rating with one decimal: 4 reads "4.0". */
export function ratingText(rating: number): string {
  // toFixed rounds as well as pads, so 4.96 reads "5.0".
  return rating.toFixed(1);
}

/**
 * Takes the icon as a function of colour rather than a ready element, so that the green is chosen
 * here once for both icon and text.
 */
function _Meta({ icon, text }: { readonly icon: (color: string) => ReactNode; readonly text: string }) {
  return (
    <View style={styles.meta}>
      {icon(META_GREEN)}
      <Text style={styles.metaText}>{text}</Text>
    </View>
  );
}

/**
 * Sampled once when the module loads and shared by all the cards, rather than computed again on
 * each render. The scale runs from 1 to 1.06, and the timeline's reverse repeat brings it back.
 */
const coverBreath = breathingFrames(1.06);

/**
 * One restaurant of the list; the whole card is the button. Its spoken name is the texts it shows
 * (the emoji hidden), so what a screen reader says holds what the eye reads.
 */
/**
 * `now`: the time the list renders with; a restaurant with hours says whether it is open then.
 * `accessory`: a control of its own over the card's top corner (the favourite's heart): beside the card's button, never inside it.
 */
export function RestaurantCard({
  restaurant,
  onPress,
  now,
  accessory,
}: {
  readonly restaurant: Restaurant;
  readonly onPress: () => void;
  /**
   * When left out, the clock is read at each render. Passing one value to a whole list judges its
   * cards at the same moment.
   */
  readonly now?: Date;
  readonly accessory?: ReactNode;
}) {
  const look = tierLook(restaurant.subscriptionTier);
  const badge = tierBadge(restaurant.subscriptionTier);
  // Pairs the hours with one instant, so that the open colour, the hours line and the closing-soon
  // badge cannot disagree when a minute turns between the calls. Without hours it is undefined and
  // the whole row is left out, rather than showing the restaurant as closed.
  const hours = restaurant.hours === undefined ? undefined : { at: now ?? new Date(), of: restaurant.hours };
  // The shadow sits on an outer view because the card clips its gradient to the rounded corners
  // with overflow hidden, and on iOS that would cut off a shadow set on the same view. The
  // accessory comes last, so it is drawn over the card and escapes that clipping.
  return (
    <View style={styles.cardShadow}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        android_ripple={{ color: withOpacity(palette.brandGreen, 0.12) }}
        testID="restaurant-card"
        style={[styles.card, { borderColor: look.border, borderWidth: look.borderWidth }]}
      >
        <LinearGradient colors={[palette.cream, withOpacity(palette.mint, 0.35)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
        <View style={[styles.coverShadow, { shadowColor: look.coverShadow }]}>
          <LinearGradient colors={look.cover} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.cover} testID="restaurant-cover">
            <TimedView timeline={{ durationMs: 1600, repeat: 'reverse' }} frames={coverBreath}>
              <Text style={styles.coverEmoji} aria-hidden>
                {restaurant.coverEmoji}
              </Text>
            </TimedView>
          </LinearGradient>
        </View>
        <View style={styles.column}>
          <View style={styles.nameRow}>
            <Text style={[theme.text.titleLarge, styles.name]} numberOfLines={2}>
              {restaurant.name}
            </Text>
            {badge !== undefined && (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            )}
          </View>
          <Text style={theme.text.bodyMedium} numberOfLines={2}>
            {`${restaurant.cuisine} · ${restaurant.city}`}
          </Text>
          {hours !== undefined && (
            <View style={styles.hoursRow}>
              <Text style={[theme.text.bodyMedium, isOpenAt(hours.of, hours.at) ? styles.openLine : styles.closedLine]}>{hoursLine(hours.of, hours.at)}</Text>
              {isClosingSoon(hours.of, hours.at) && (
                <View style={styles.soonBadge}>
                  <Text style={styles.soonText}>{hoursTexts.closingSoon}</Text>
                </View>
              )}
            </View>
          )}
          <View style={styles.metaRow}>
            <_Meta icon={(c) => <StarIcon color={c} size={14} />} text={ratingText(restaurant.rating)} />
            <_Meta icon={(c) => <ClockIcon color={c} size={14} />} text={`${restaurant.minDeliveryMinutes} min`} />
            {restaurant.delivers ? (
              <_Meta icon={(c) => <ScooterIcon color={c} size={14} />} text="Livraison" />
            ) : (
              <_Meta icon={(c) => <BagIcon color={c} size={14} />} text="Emporter" />
            )}
          </View>
        </View>
        <ChevronRightIcon color={palette.mutedInk} />
      </Pressable>
      {accessory !== undefined && <View style={styles.accessory}>{accessory}</View>}
    </View>
  );
}

/**
 * One dish of a menu, with its add button; an unavailable dish, or one shown without `onAdd`
 * (its restaurant is closed), cannot be added from here.
 */
export function DishTile({ dish, onAdd }: { readonly dish: Dish; readonly onAdd?: () => void }) {
  // Both refusals reach the button as an undefined onPress: available false discards onAdd, and
  // available true with no onAdd passes the missing callback through. The label includes the
  // dish's name so that a screen reader can tell the add buttons of a menu apart.
  return (
    <View style={styles.dish}>
      <LinearGradient colors={[palette.borderMint, withOpacity(palette.mint, 0.5)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.dishTile}>
        <Text style={styles.dishEmoji} aria-hidden>
          {dish.emoji}
        </Text>
      </LinearGradient>
      <View style={styles.column}>
        <Text style={[theme.text.titleLarge, styles.dishName]}>{dish.name}</Text>
        <Text style={theme.text.bodyMedium}>{dish.description}</Text>
        <Text style={styles.price}>{formatXof(dish.priceXof)}</Text>
      </View>
      <IconButton label={`Ajouter ${dish.name}`} onPress={dish.available ? onAdd : undefined} filled={palette.brandGreen}>
        <PlusIcon color={palette.cream} size={20} />
      </IconButton>
    </View>
  );
}

/**
 * Radii come in pairs: cardShadow and card share 24, coverShadow and cover share 20, so change
 * both together or the shadow stops following the corners. The column style serves the card and
 * the dish alike; its flex of 1 gives the text the width left between the picture and the trailing
 * control.
 */
const styles = StyleSheet.create({
  cardShadow: {
    borderRadius: 24,
    shadowColor: withOpacity(palette.brandGreen, 0.08),
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 1,
    shadowRadius: 16,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 24,
    overflow: 'hidden',
  },
  coverShadow: { borderRadius: 20, shadowOffset: { width: 0, height: 4 }, shadowOpacity: 1, shadowRadius: 10 },
  cover: { width: 76, height: 76, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  coverEmoji: { fontSize: 36 },
  column: { flex: 1, gap: 4 },
  accessory: { position: 'absolute', top: 4, right: 4 },
  // The badge goes under a name that needs the whole line, rather than cut the name short.
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 2 },
  name: { flexShrink: 1 },
  badge: { backgroundColor: withOpacity(palette.gold, 0.25), borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { ...sora(800), fontSize: 10, color: palette.ink },
  hoursRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  openLine: { color: palette.brandGreen },
  closedLine: { color: palette.red },
  soonBadge: { backgroundColor: withOpacity(palette.gold, 0.35), borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  soonText: { ...sora(800), fontSize: 11, color: palette.ink },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  metaText: { ...sora(600), fontSize: 12, color: META_GREEN },
  dish: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 10 },
  dishTile: { width: 58, height: 58, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  dishEmoji: { fontSize: 28 },
  dishName: { fontSize: 16 },
  price: { ...theme.text.labelLarge, color: palette.brandGreen },
});
