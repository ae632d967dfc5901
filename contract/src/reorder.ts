/*
 * Ordering a finished order again: its lines go back into the cart at today's prices. A dish no
 * longer on the menu, or not available today, is left out and named; a price that moved since is
 * named with both figures, so the person sees it before the checkout rather than at it.
 */

export interface PastLine {
  readonly dishId: string;
  readonly dishName: string;
  readonly unitPriceXof: number;
  readonly quantity: number;
}

export interface MenuDish {
  readonly id: string;
  readonly name: string;
  readonly priceXof: number;
  readonly available: boolean;
}

interface MovedPrice {
  readonly dishName: string;
  readonly wasXof: number;
  readonly nowXof: number;
}

export interface Reorder<D extends MenuDish> {
  /** What goes into the cart: today's dish (today's price) and the quantity ordered then. */
  readonly lines: readonly { readonly dish: D; readonly quantity: number }[];
  /** Names of the dishes that left the menu. */
  readonly removed: readonly string[];
  /** Names of the dishes on the menu but not available today. */
  readonly unavailable: readonly string[];
  readonly movedPrices: readonly MovedPrice[];
}

/** The order again against today's menu; a dish on two lines (an old order) is counted once, quantities added. */
export function reorder<D extends MenuDish>(pastLines: readonly PastLine[], menu: readonly D[]): Reorder<D> {
  const byId = new Map(menu.map((dish) => [dish.id, dish]));
  const lines: { dish: D; quantity: number }[] = [];
  const removed: string[] = [];
  const unavailable: string[] = [];
  const movedPrices: MovedPrice[] = [];
  for (const line of pastLines) {
    const dish = byId.get(line.dishId);
    if (dish === undefined) {
      if (!removed.includes(line.dishName)) removed.push(line.dishName);
      continue;
    }
    if (!dish.available) {
      if (!unavailable.includes(dish.name)) unavailable.push(dish.name);
      continue;
    }
    const earlier = lines.find((kept) => kept.dish.id === dish.id);
    if (earlier !== undefined) {
      earlier.quantity += line.quantity;
      continue;
    }
    lines.push({ dish, quantity: line.quantity });
    if (dish.priceXof !== line.unitPriceXof) movedPrices.push({ dishName: dish.name, wasXof: line.unitPriceXof, nowXof: dish.priceXof });
  }
  return { lines, removed, unavailable, movedPrices };
}

/** The sentences shown with the cart: what was left out and what costs another price today. */
export function reorderNotices(result: Reorder<MenuDish>, formatXof: (amount: number) => string): readonly string[] {
  return [
    ...(result.removed.length === 0 ? [] : [`Plus au menu : ${result.removed.join(', ')}`]),
    ...(result.unavailable.length === 0 ? [] : [`Indisponible aujourd’hui : ${result.unavailable.join(', ')}`]),
    ...result.movedPrices.map((moved) => `Nouveau prix pour ${moved.dishName} : ${formatXof(moved.nowXof)} (au lieu de ${formatXof(moved.wasXof)})`),
  ];
}

/** Nothing of the order can be had today. */
export const reorderNothingLeft = 'Aucun plat de cette commande n’est disponible aujourd’hui.';
