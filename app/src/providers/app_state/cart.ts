import type { Dish, OrderType, Restaurant } from '../../models';
import type { StateContext } from './context';

/** What an order of the cart would cost in one mode: what the checkout shows and the order holds. */
export interface CartTotals {
  readonly itemsXof: number;
  readonly deliveryFeeXof: number;
  readonly totalXof: number;
}

/** The client's cart: dishes of one restaurant, one line per dish, in memory only. */
export class Cart {
  constructor(private readonly ctx: StateContext) {}

  /** A dish of another restaurant empties the cart first: a cart holds one restaurant's dishes. */
  add(dish: Dish): void {
    const { data } = this.ctx;
    if (data.cartRestaurantId !== undefined && data.cartRestaurantId !== dish.restaurantId) data.cart = [];
    data.cartRestaurantId = dish.restaurantId;
    const held = data.cart.some((line) => line.dish.id === dish.id);
    data.cart = held
      ? data.cart.map((line) => (line.dish.id === dish.id ? { ...line, quantity: line.quantity + 1 } : line))
      : [...data.cart, { dish, quantity: 1 }];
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
    this.ctx.notify();
  }

  clear(): void {
    this.empty();
    this.ctx.notify();
  }

  /** Empties without telling anyone, for an operation that notifies once at its end. */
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
