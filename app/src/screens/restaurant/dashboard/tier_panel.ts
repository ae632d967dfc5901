import { Restaurant } from '../../../models';
import { PromoSlide } from '../../../data/models/promo_slide';
import { palette } from '../../../theme/app_theme';
import { houseSlides } from '../../../widgets/promo_banner';

export { subscriptionTierLabel as tierLabel } from '../../../models/labels';

type Tier = 'premiumPlus' | 'premium' | 'free';

/** Any tier text other than the two paid ones is the free tier. */
export function tierOf(restaurant: Pick<Restaurant, 'subscriptionTier'>): Tier {
  if (Restaurant.isPremiumPlus(restaurant)) return 'premiumPlus';
  return Restaurant.isPremium(restaurant) ? 'premium' : 'free';
}

interface SlideLook {
  readonly subtitle: string;
  readonly colors: readonly number[];
  readonly callToAction: string;
}

const slideLooks: Readonly<Record<Tier, SlideLook>> = {
  premiumPlus: {
    subtitle: 'Visible en tête « À la une » Premium Plus',
    colors: [0xff7a3e00, 0xffe08900, 0xfff5c518],
    callToAction: 'Panneau en ligne ✓',
  },
  premium: {
    subtitle: 'Visible dans les catégories Premium',
    colors: [0xff0a2a1c, 0xff146b42, 0xff2db86a],
    callToAction: 'Panneau en ligne ✓',
  },
  free: {
    subtitle: 'Passez Premium pour activer votre panneau',
    colors: [0xff3a4a40, 0xff5c6b60],
    callToAction: 'Activer Premium →',
  },
};

/** The restaurant's own billboard, dressed by its tier. */
export function restaurantSlide(restaurant: Restaurant): PromoSlide {
  const look = slideLooks[tierOf(restaurant)];
  return new PromoSlide({
    emoji: restaurant.coverEmoji,
    title: `${restaurant.name} — pub active`,
    subtitle: look.subtitle,
    colors: look.colors,
    callToAction: look.callToAction,
  });
}

/** The merchant's billboards: its own first, then the house ones without "Maison Kamvo". */
export function dashboardSlides(restaurant: Restaurant): readonly PromoSlide[] {
  return [restaurantSlide(restaurant), ...houseSlides.slice(1)];
}

export interface AdKitRow {
  readonly label: string;
  readonly isUnlocked: boolean;
}

/** What each tier unlocks, in checklist order. */
export function adKitRows(isPremium: boolean, isPremiumPlus: boolean): readonly AdKitRow[] {
  return [
    { label: 'Bannière Maison Kamvo (catalogue)', isUnlocked: true },
    { label: 'Pub Premium dans les catégories', isUnlocked: isPremium },
    { label: 'À la une Premium Plus (accueil)', isUnlocked: isPremiumPlus },
  ];
}

export function adKitFooter(isPremiumPlus: boolean): string {
  return isPremiumPlus ? 'Votre panneau est au maximum — bravo !' : 'Passez Premium / Premium Plus pour débloquer plus de panneaux.';
}

export interface TierBadgeLook {
  /** A gradient, left to right, or one plain fill. */
  readonly fill: readonly [string, string] | string;
  readonly text: string;
}

// The badge's gold runs to the warmer amber of text on dark green.
const goldBadge: TierBadgeLook = { fill: [palette.gold, palette.sunAmber], text: palette.ink };
const plainBadge: TierBadgeLook = { fill: palette.borderMint, text: palette.mutedInk };

export function tierBadgeLook(isPremium: boolean): TierBadgeLook {
  return isPremium ? goldBadge : plainBadge;
}
