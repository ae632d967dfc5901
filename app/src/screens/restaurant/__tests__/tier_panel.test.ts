/*
 * Checks how a restaurant's subscription tier turns into what the dashboard shows: a label, an
 * advertising slide, a checklist of unlocked panels with its footer, and a badge colour. One table
 * runs each tier string through these functions together, so their answers cannot drift apart
 * unnoticed. Further cases fix the checklist's order and the make-up of the carousel.
 */
import { palette } from '../../../theme/app_theme';
import { houseSlides } from '../../../widgets/promo_banner';
import { adKitFooter, adKitRows, dashboardSlides, restaurantSlide, tierBadgeLook, tierLabel } from '../dashboard/tier_panel';
import { Restaurant } from '../../../models';
import { aRestaurant } from '../../../testing/records';

describe('tier label, slide and checklist', () => {
  // The "gold" row stands for a tier the app does not know: it must read exactly like "free", with
  // one row of three unlocked, rather than fail or grant a paid panel.
  it.each([
    {
      tier: 'premiumPlus',
      label: 'Premium Plus',
      subtitle: 'Visible en tête « À la une » Premium Plus',
      colors: [0xff7a3e00, 0xffe08900, 0xfff5c518],
      cta: 'Panneau en ligne ✓',
      unlocked: [true, true, true],
      footer: 'Votre panneau est au maximum — bravo !',
    },
    {
      tier: 'premium',
      label: 'Premium',
      subtitle: 'Visible dans les catégories Premium',
      colors: [0xff0a2a1c, 0xff146b42, 0xff2db86a],
      cta: 'Panneau en ligne ✓',
      unlocked: [true, true, false],
      footer: 'Passez Premium / Premium Plus pour débloquer plus de panneaux.',
    },
    {
      tier: 'free',
      label: 'Gratuit',
      subtitle: 'Passez Premium pour activer votre panneau',
      colors: [0xff3a4a40, 0xff5c6b60],
      cta: 'Activer Premium →',
      unlocked: [true, false, false],
      footer: 'Passez Premium / Premium Plus pour débloquer plus de panneaux.',
    },
    {
      tier: 'gold',
      label: 'Gratuit',
      subtitle: 'Passez Premium pour activer votre panneau',
      colors: [0xff3a4a40, 0xff5c6b60],
      cta: 'Activer Premium →',
      unlocked: [true, false, false],
      footer: 'Passez Premium / Premium Plus pour débloquer plus de panneaux.',
    },
  ])('tier $tier reads "$label", its slide says "$subtitle", rows unlocked $unlocked', ({ tier, label, subtitle, colors, cta, unlocked, footer }) => {
    const restaurant = aRestaurant({ subscriptionTier: tier, name: 'Chez Rasmata', coverEmoji: '🍗' });
    const slide = restaurantSlide(restaurant);

    expect(tierLabel(tier)).toBe(label);
    // A partial match: fields of the slide not listed here may change without failing this case.
    expect(slide).toMatchObject({ emoji: '🍗', title: 'Chez Rasmata — pub active', subtitle, colors, callToAction: cta });
    // The flags come from the restaurant itself, so this covers the whole way from tier string to
    // rows. For "premium" the expected result is true, true, false.
    expect(adKitRows(Restaurant.isPremium(restaurant), Restaurant.isPremiumPlus(restaurant)).map((row) => row.isUnlocked)).toEqual(unlocked);
    expect(adKitFooter(Restaurant.isPremiumPlus(restaurant))).toBe(footer);
  });

  // Both flags are false here because the labels are compared alone; the order matters, as the
  // unlocked lists above are matched by position.
  it('the checklist names what each tier unlocks, in order', () => {
    expect(adKitRows(false, false).map((row) => row.label)).toEqual([
      'Bannière Maison Kamvo (catalogue)',
      'Pub Premium dans les catégories',
      'À la une Premium Plus (accueil)',
    ]);
  });

  it('shows the restaurant\'s own slide, then the house slides without "Maison Kamvo"', () => {
    const slides = dashboardSlides(aRestaurant());
    expect(slides.map((s) => s.title)).toEqual(['Chez Rasmata — pub active', 'Premium Plus', 'Panneau catégorie']);
    // Dropping index 0 relies on "Maison Kamvo" being the first house slide; reordering that list
    // changes what the dashboard leaves out.
    expect(slides.slice(1)).toEqual(houseSlides.slice(1));
  });

  it.each([
    [true, palette.ink],
    [false, palette.mutedInk],
  ])('a premium badge (%j) writes in %s', (isPremium, text) => {
    expect(tierBadgeLook(isPremium).text).toBe(text);
  });
});
