import { encodeJson } from '@kamvo/contract/json';

import type { PriceChange } from '../../api/types';
import { Dish, type CartItem, type OrderType, type Restaurant } from '../../models';
import { asArray, asObject, requiredInt, requiredText } from '../../models/json';
import type { KeyValueStore } from '../../platform/kv_store';
import { cartKey } from '../../services/store_keys';
import type { StateContext } from './context';

/** What an order of the cart would cost in one mode: what the checkout shows and the order holds. */
export interface CartTotals {
  readonly itemsXof: number;
  readonly deliveryFeeXof: number;
  readonly totalXof: number;
}

/** The cart as kept on the device, or undefined when the text does not read as one. */
function decodeCart(text: string): { readonly restaurantId: string; readonly lines: readonly CartItem[] } | undefined {
  try {
    const json = asObject(JSON.parse(text), 'cart');
    const lines = asArray(json.lines, 'lines').map((item) => {
      const line = asObject(item, 'cart line');
      return { dish: Dish.fromJson(line.dish), quantity: requiredInt(line, 'quantity') };
    });
    return { restaurantId: requiredText(json, 'restaurantId'), lines };
  } catch {
    return undefined;
  }
}

/**
 * The client's cart: dishes of one restaurant, one line per dish. Each signed-in account's cart
 * is kept on the device under its own key, so it survives a reload and no other account finds it.
 */
export class Cart {
  constructor(private readonly ctx: StateContext) {}

  private get store(): KeyValueStore {
    return this.ctx.storage.store;
  }

  /** The signed-in account's kept cart, each dish as the menu now holds it; nothing when none is kept. */
  async restore(): Promise<void> {
    const { data } = this.ctx;
    const user = data.currentUser;
    if (user === undefined) return;
    const text = await this.store.getString(cartKey(user.id));
    const kept = text === undefined ? undefined : decodeCart(text);
    if (kept === undefined || kept.lines.length === 0) return;
    const current = new Map(data.dishes.map((dish) => [dish.id, dish]));
    data.cart = kept.lines.map((line) => ({ dish: current.get(line.dish.id) ?? line.dish, quantity: line.quantity }));
    data.cartRestaurantId = kept.restaurantId;
  }

  /** Written after each change; a store that fails keeps the cart in memory all the same. */
  private persist(): void {
    const { data } = this.ctx;
    const user = data.currentUser;
    if (user === undefined) return;
    const key = cartKey(user.id);
    const restaurantId = data.cartRestaurantId;
    const write =
      data.cart.length === 0 || restaurantId === undefined
        ? this.store.remove(key)
        : this.store.setString(key, encodeJson({ restaurantId, lines: data.cart.map((line) => ({ dish: Dish.toJson(line.dish), quantity: line.quantity })) }));
    write.catch(() => undefined);
  }

  /** The lines of the dishes whose price moved take the new price; quantities stay. */
  reprice(changes: readonly PriceChange[]): void {
    const { data } = this.ctx;
    const prices = new Map(changes.map((change) => [change.dishId, change.currentXof]));
    data.cart = data.cart.map((line) => {
      const price = prices.get(line.dish.id);
      return price === undefined ? line : { dish: Dish.copyWith(line.dish, { priceXof: price }), quantity: line.quantity };
    });
    data.dishes = data.dishes.map((dish) => {
      const price = prices.get(dish.id);
      return price === undefined ? dish : Dish.copyWith(dish, { priceXof: price });
    });
    this.persist();
    this.ctx.notify();
  }

  /** A dish of another restaurant empties the cart first: a cart holds one restaurant's dishes. */
  add(dish: Dish): void {
    const { data } = this.ctx;
    if (data.cartRestaurantId !== undefined && data.cartRestaurantId !== dish.restaurantId) data.cart = [];
    data.cartRestaurantId = dish.restaurantId;
    const held = data.cart.some((line) => line.dish.id === dish.id);
    data.cart = held
      ? data.cart.map((line) => (line.dish.id === dish.id ? { ...line, quantity: line.quantity + 1 } : line))
      : [...data.cart, { dish, quantity: 1 }];
    this.persist();
    this.ctx.notify();
  }

  /** Zero or less removes the line; a dish that is not in the cart changes nothing. */
  setQuantity(dishId: string, quantity: number): void {
    const { data } = this.ctx;
    if (quantity > 0) {
      data.cart = data.cart.map((line) => (line.dish.id === dishId ? { ...line, quantity } : line));
    } else {
      data.cart = data.cart.filter((line) => line.dish.id !== dishId);
      if (data.cart.length === 0) data.cartRestaurantId = undefined;
    }
    this.persist();
    this.ctx.notify();
  }

  clear(): void {
    this.empty();
    this.persist();
    this.ctx.notify();
  }

  /** Empties memory only, keeping the account's stored cart: for a sign-out, which notifies once at its end. */
  empty(): void {
    this.ctx.data.cart = [];
    this.ctx.data.cartRestaurantId = undefined;
  }

  get subtotalXof(): number {
    return this.ctx.data.cart.reduce((sum, line) => sum + line.dish.priceXof * line.quantity, 0);
  }

  /**
   * The items, the fee and the total for a mode. Delivery counts the restaurant's fee even where
   * it does not deliver, so the checkout shows what a delivery would cost while `placeOrder`
   * refuses it; an order that is placed charges from this same reckoning.
   */
  totals(type: OrderType, restaurant: Pick<Restaurant, 'deliveryFeeXof'> | undefined): CartTotals {
    const itemsXof = this.subtotalXof;
    const deliveryFeeXof = type === 'delivery' ? (restaurant?.deliveryFeeXof ?? 0) : 0;
    return { itemsXof, deliveryFeeXof, totalXof: itemsXof + deliveryFeeXof };
  }

  get count(): number {
    return this.ctx.data.cart.reduce((sum, line) => sum + line.quantity, 0);
  }
}
