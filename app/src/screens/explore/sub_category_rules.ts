/*
 * Turns a category and its restaurants into the texts and data the sub-category page draws, with
 * no rendering or state of its own. The advertising result is a union told apart by its kind, so
 * the page must check kind before it reads entries or colours.
 */
import { subscriptionTierLabel } from '../../models/labels';
import type { CatalogCategory } from '../../data/models/catalog_category';
import { Restaurant } from '../../models';
import type { PremiumStripEntry } from '../../widgets/promo_banner';
import { categoryArgbColors } from '../../widgets/bolaro/category_colors';

/** Under the banner: the premium partners of the speciality, or the space they could buy. */
export type AdvertisingBlock =
  | { readonly kind: 'partners'; readonly heading: string; readonly entries: readonly PremiumStripEntry[] }
  | {
      readonly kind: 'vacant';
      readonly emoji: string;
      readonly title: string;
      readonly text: string;
      readonly colors: readonly number[];
    };

/**
 * Keeps the order of the premium list given and neither filters nor sorts it: the caller must pass
 * premium restaurants only.
 */
export function advertisingFor(category: CatalogCategory, premium: readonly Restaurant[]): AdvertisingBlock {
  if (premium.length > 0) {
    return {
      kind: 'partners',
      heading: `Espace pub Premium — ${category.shortLabel}`,
      entries: premium.map((r) => ({ city: r.city, emoji: r.coverEmoji, id: r.id, name: r.name })),
    };
  }
  return {
    kind: 'vacant',
    emoji: category.heroEmoji,
    title: `Pub ${category.shortLabel}`,
    text: 'Réservé aux restos Premium de cette spécialité — boostez votre visibilité',
    colors: categoryArgbColors(category.colorsHex),
  };
}

/** The line under a restaurant's name; a premium one names its tier ("Premium Plus"). */
export function restaurantLine(restaurant: Restaurant): string {
  const base = `${restaurant.city} · ${restaurant.cuisine}`;
  // A premium grill in Koudougou reads "Koudougou · Grillades · Premium"; on the free tier the
  // line ends after "Grillades".
  return Restaurant.isPremium(restaurant) ? `${base} · ${subscriptionTierLabel(restaurant.subscriptionTier)}` : base;
}

export const noRestaurantText = 'Aucun restaurant Premium/spécialité pour cette catégorie.';
