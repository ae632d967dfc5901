import type { Dish, Restaurant } from '../../../models';
import { formatXof } from '../../../utils/format';

export interface MenuSection {
  readonly title: string;
  readonly data: readonly Dish[];
}

/**
 * The menu by category, categories in the order of their first dish and dishes in list order
 * within each: two dishes of one category far apart in the list still share a heading.
 */
export function menuSections(dishes: readonly Dish[]): readonly MenuSection[] {
  const byCategory = new Map<string, Dish[]>();
  for (const dish of dishes) {
    const held = byCategory.get(dish.category);
    if (held === undefined) byCategory.set(dish.category, [dish]);
    else held.push(dish);
  }
  return [...byCategory].map(([title, data]) => ({ title, data }));
}

/** The header card's last line: the delivery terms, or that there is none. */
export function deliveryLine(restaurant: Pick<Restaurant, 'delivers' | 'deliveryFeeXof' | 'minDeliveryMinutes'>): string {
  return restaurant.delivers ? `Livraison ${formatXof(restaurant.deliveryFeeXof)} · ~${restaurant.minDeliveryMinutes} min` : 'À emporter uniquement';
}

/** What the snack bar says after a dish went into the cart. */
export function addedText(dish: Pick<Dish, 'name'>): string {
  return `${dish.name} ajouté au panier`;
}

export const ADDED_SNACK_MS = 900;

/** What a closed restaurant's page says above a menu that cannot be ordered from. */
export const CLOSED_TEXT = 'Fermé pour le moment';

/**
 * The question before a dish empties the cart: a cart holds one restaurant's dishes. A cart
 * whose restaurant is no longer known still names what would go.
 */
export function emptyCartQuestion(heldName: string | undefined, dish: Pick<Dish, 'name'>): { readonly title: string; readonly message: string } {
  const from = heldName === undefined ? 'd’un autre restaurant' : `de ${heldName}`;
  return {
    title: 'Vider le panier ?',
    message: `Ton panier contient des plats ${from}. Ajouter ${dish.name} le videra.`,
  };
}

/** Where a dish stands in the menu's sections, to scroll to it; nothing when it is not on this menu. */
export function dishLocation(
  sections: readonly MenuSection[],
  dishId: string | undefined,
): { readonly sectionIndex: number; readonly itemIndex: number } | undefined {
  if (dishId === undefined) return undefined;
  for (const [sectionIndex, section] of sections.entries()) {
    const itemIndex = section.data.findIndex((dish) => dish.id === dishId);
    if (itemIndex >= 0) return { sectionIndex, itemIndex };
  }
  return undefined;
}

/** Beside the dish a search opened the menu at. */
export const FOUND_TEXT = 'Trouvé par la recherche';
