import type { Dish } from './dish';

/** A cart line: a dish of the cart's restaurant and how many of it. */
export interface CartItem {
  readonly dish: Dish;
  readonly quantity: number;
}
