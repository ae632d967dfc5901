import type { Dish } from './dish';
import type { JsonObject } from './json';

/** A cart line; the cart is never stored, so there is no `fromJson`. */
export class CartItem {
  constructor(
    readonly dish: Dish,
    readonly quantity: number,
  ) {}

  copyWith(changes: { readonly quantity?: number }): CartItem {
    return new CartItem(this.dish, changes.quantity ?? this.quantity);
  }

  toJson(): JsonObject {
    return { dish: this.dish.toJson(), quantity: this.quantity };
  }
}
