import { reorder, reorderNotices, type Reorder } from '@kamvo/contract/reorder';

import type { Dish, FoodOrder } from '../../../models';
import { formatXof } from '../../../utils/format';

/** The cart operations ordering again needs: the app state's own. */
export interface CartDoor {
  readonly cart: readonly { readonly dish: Dish; readonly quantity: number }[];
  readonly cartRestaurantId: string | undefined;
  addToCart(dish: Dish): void;
  setCartQuantity(dishId: string, quantity: number): void;
}

/** The order against today's menu of its restaurant. */
export function reorderOf(order: FoodOrder, menu: readonly Dish[]): Reorder<Dish> {
  return reorder(order.lines, menu);
}

/** Whether ordering again must ask first: the cart holds another restaurant's dishes. */
export function mustAskFirst(cart: CartDoor, order: FoodOrder): boolean {
  return cart.cart.length > 0 && cart.cartRestaurantId !== undefined && cart.cartRestaurantId !== order.restaurantId;
}

/**
 * Puts the lines into the cart at today's prices: a dish already there gets the order's quantity
 * added to its own. A cart of another restaurant is emptied by the first dish added, as adding does.
 */
export function fillCart(cart: CartDoor, result: Reorder<Dish>): void {
  for (const line of result.lines) {
    const held = cart.cart.find((item) => item.dish.id === line.dish.id && cart.cartRestaurantId === line.dish.restaurantId)?.quantity ?? 0;
    cart.addToCart(line.dish);
    cart.setCartQuantity(line.dish.id, held + line.quantity);
  }
}

/** What the person reads once the cart is filled: what went in, what was left out, what costs another price. */
export function reorderSummary(result: Reorder<Dish>): { readonly title: string; readonly lines: readonly string[] } {
  const count = result.lines.reduce((sum, line) => sum + line.quantity, 0);
  const title = count === 0 ? 'Rien à ajouter' : `${count} article${count > 1 ? 's' : ''} ajouté${count > 1 ? 's' : ''} au panier`;
  return { title, lines: reorderNotices(result, formatXof) };
}
