import type { GeoPoint } from '@kamvo/contract/delivery_address';
import { quoteDelivery, type ZonePlace } from '@kamvo/contract/delivery_zone';
import { encodeJson } from '@kamvo/contract/json';

import type { PriceChange } from '../../api/types';
import { Dish, type CartItem, type OrderType, type Restaurant } from '../../models';
import { asArray, asObject, optionalInt, requiredInt, requiredText } from '../../models/json';
import type { KeyValueStore } from '../../platform/kv_store';
import { cartKey } from '../../services/store_keys';
import type { StateContext } from './context';

/** What an order of the cart would cost in one mode: what the checkout shows and the order holds. */
export interface CartTotals {
  readonly itemsXof: number;
  readonly deliveryFeeXof: number;
  readonly totalXof: number;
}

/**
 * What moved under the cart since the client filled it, which an order would be charged or refused
 * for: the screens tell it before « Confirmer » rather than after.
 */
export interface CartChanges {
  /** The lines whose price is not the one the client saw: `confirmedXof` the price seen, `currentXof` the one charged now. */
  readonly prices: readonly PriceChange[];
  /** The restaurant's delivery fee when the cart began and now, when they differ. */
  readonly deliveryFee: { readonly seenXof: number; readonly currentXof: number } | undefined;
  /** The names of the cart's dishes the restaurant no longer offers, made unavailable or taken off its menu. */
  readonly unavailable: readonly string[];
}

/** A line as kept on the device: `seenXof` when its price moved since the client saw it. */
interface KeptLine extends CartItem {
  readonly seenXof: number | undefined;
}

interface KeptCart {
  readonly restaurantId: string;
  readonly seenFeeXof: number | undefined;
  readonly lines: readonly KeptLine[];
}

/** The cart as kept on the device, or undefined when the text does not read as one. */
function decodeCart(text: string): KeptCart | undefined {
  try {
    const json = asObject(JSON.parse(text), 'cart');
    const lines = asArray(json.lines, 'lines').map((item) => {
      const line = asObject(item, 'cart line');
      return { dish: Dish.fromJson(line.dish), quantity: requiredInt(line, 'quantity'), seenXof: optionalInt(line, 'seenXof') };
    });
    return { restaurantId: requiredText(json, 'restaurantId'), seenFeeXof: optionalInt(json, 'seenFeeXof'), lines };
  } catch {
    return undefined;
  }
}

/**
 * The client's cart: dishes of one restaurant, one line per dish. Each signed-in account's cart
 * is kept on the device under its own key, so it survives a reload and no other account finds it.
 */
export class Cart {
  /**
   * The price each line showed when the client put it in the cart, for the lines whose price
   * moved since: the menu's price is what an order is charged, and the client is told of the move.
   */
  private seenPrices: ReadonlyMap<string, number> = new Map();
  /** The restaurant's delivery fee when the cart began. */
  private seenFeeXof: number | undefined;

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
    // A price that moved while the app was closed is told as one that moves while it is open.
    this.seenPrices = new Map(kept.lines.map((line) => [line.dish.id, line.seenXof ?? line.dish.priceXof]));
    this.seenFeeXof = kept.seenFeeXof ?? this.restaurantFeeXof(kept.restaurantId);
    this.forgetCurrentPrices();
  }

  /** Written after each change; a store that fails keeps the cart in memory all the same. */
  private persist(): void {
    const { data } = this.ctx;
    const user = data.currentUser;
    if (user === undefined) return;
    const key = cartKey(user.id);
    const restaurantId = data.cartRestaurantId;
    const lines = data.cart.map((line) => ({ dish: Dish.toJson(line.dish), quantity: line.quantity, seenXof: this.seenPrices.get(line.dish.id) }));
    const write =
      data.cart.length === 0 || restaurantId === undefined
        ? this.store.remove(key)
        : this.store.setString(key, encodeJson({ restaurantId, seenFeeXof: this.seenFeeXof, lines }));
    write.catch(() => undefined);
  }

  private restaurantFeeXof(restaurantId: string): number | undefined {
    return this.ctx.data.restaurants.find((r) => r.id === restaurantId)?.deliveryFeeXof;
  }

  /**
   * The lines take the prices given, quantities staying; each remembers the price the client saw
   * first, so a price that moves twice is told from the first and one that moves back is no news.
   * Whether any line changed.
   */
  private takePrices(prices: ReadonlyMap<string, number>): boolean {
    const { data } = this.ctx;
    const seen = new Map(this.seenPrices);
    let isChanged = false;
    data.cart = data.cart.map((line) => {
      const price = prices.get(line.dish.id);
      if (price === undefined || price === line.dish.priceXof) return line;
      isChanged = true;
      if (!seen.has(line.dish.id)) seen.set(line.dish.id, line.dish.priceXof);
      return { dish: Dish.copyWith(line.dish, { priceXof: price }), quantity: line.quantity };
    });
    this.seenPrices = seen;
    this.forgetCurrentPrices();
    return isChanged;
  }

  /** A price seen that is the price again, or of a line gone, is nothing to tell. */
  private forgetCurrentPrices(): void {
    const current = new Map(this.ctx.data.cart.map((line) => [line.dish.id, line.dish.priceXof]));
    this.seenPrices = new Map([...this.seenPrices].filter(([dishId, price]) => current.has(dishId) && current.get(dishId) !== price));
  }

  /** The lines of the dishes whose price moved take the new price, as a refused order learned it; quantities stay. */
  reprice(changes: readonly PriceChange[]): void {
    const { data } = this.ctx;
    const prices = new Map(changes.map((change) => [change.dishId, change.currentXof]));
    this.takePrices(prices);
    data.dishes = data.dishes.map((dish) => {
      const price = prices.get(dish.id);
      return price === undefined ? dish : Dish.copyWith(dish, { priceXof: price });
    });
    this.persist();
    this.ctx.notify();
  }

  /**
   * The lines take their dish's price as the menu now holds it (the live stream, a fresh read), so
   * the total shown is what an order is charged; the rest of the line stays as the client chose it.
   * Notifies only when a price moved: the menu's own change has notified already.
   */
  followMenu(): void {
    const prices = new Map(this.ctx.data.dishes.map((dish) => [dish.id, dish.priceXof]));
    if (!this.takePrices(prices)) return;
    this.persist();
    this.ctx.notify();
  }

  /**
   * What moved under the cart since the client filled it. A dish no longer offered is listed only
   * where the order goes to the server, which refuses it; the device's own store still orders it
   * as the cart holds it.
   */
  changes(): CartChanges {
    const { data } = this.ctx;
    const restaurantId = data.cartRestaurantId;
    const prices = data.cart.flatMap((line): PriceChange[] => {
      const seen = this.seenPrices.get(line.dish.id);
      if (seen === undefined) return [];
      return [{ dishId: line.dish.id, dishName: line.dish.name, confirmedXof: seen, currentXof: line.dish.priceXof }];
    });
    const currentFee = restaurantId === undefined ? undefined : this.restaurantFeeXof(restaurantId);
    const seenFee = this.seenFeeXof;
    const deliveryFee = seenFee === undefined || currentFee === undefined || seenFee === currentFee ? undefined : { seenXof: seenFee, currentXof: currentFee };
    return { prices, deliveryFee, unavailable: this.refusesGoneDishes() ? this.goneDishNames() : [] };
  }

  private refusesGoneDishes(): boolean {
    return this.ctx.backend().isServer && this.ctx.server.hasToken;
  }

  private goneDishNames(): readonly string[] {
    const menu = new Map(this.ctx.data.dishes.map((dish) => [dish.id, dish]));
    return this.ctx.data.cart.filter((line) => menu.get(line.dish.id)?.available !== true).map((line) => line.dish.name);
  }

  /** A dish of another restaurant empties the cart first: a cart holds one restaurant's dishes. */
  add(dish: Dish): void {
    const { data } = this.ctx;
    if (data.cartRestaurantId !== undefined && data.cartRestaurantId !== dish.restaurantId) this.empty();
    if (data.cartRestaurantId === undefined) this.seenFeeXof = this.restaurantFeeXof(dish.restaurantId);
    data.cartRestaurantId = dish.restaurantId;
    // The menu shown may be fresher than the line: the line takes its price, told as any move is.
    this.takePrices(new Map([[dish.id, dish.priceXof]]));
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
      if (data.cart.length === 0) this.empty();
      this.forgetCurrentPrices();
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
    this.seenPrices = new Map();
    this.seenFeeXof = undefined;
  }

  get subtotalXof(): number {
    return this.ctx.data.cart.reduce((sum, line) => sum + line.dish.priceXof * line.quantity, 0);
  }

  /**
   * The items, the fee and the total for a mode. Delivery counts the restaurant's fee even where
   * it does not deliver, so the checkout shows what a delivery would cost while `placeOrder`
   * refuses it; an order that is placed charges from this same reckoning.
   */
  totals(type: OrderType, restaurant: ZonePlace | Pick<Restaurant, 'deliveryFeeXof'> | undefined, destination: GeoPoint | null = null): CartTotals {
    const itemsXof = this.subtotalXof;
    // For a destination, the fee of its distance; outside the zone the base one, which the checkout says is refused there.
    const quote = restaurant !== undefined && 'name' in restaurant && destination !== null ? quoteDelivery(restaurant, destination) : undefined;
    const feeXof = quote?.ok === true ? quote.feeXof : (restaurant?.deliveryFeeXof ?? 0);
    const deliveryFeeXof = type === 'delivery' ? feeXof : 0;
    return { itemsXof, deliveryFeeXof, totalXof: itemsXof + deliveryFeeXof };
  }

  get count(): number {
    return this.ctx.data.cart.reduce((sum, line) => sum + line.quantity, 0);
  }
}
