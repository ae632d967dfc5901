import type { CatalogCategory } from '../../../data/models/catalog_category';
import { Dish } from '../../../models';
import { readWholeNumber } from '../whole_number';

/** The emoji a dish gets when its field is left empty. */
export const DEFAULT_DISH_EMOJI = '🍲';

export const invalidDishMessage = 'Nom et prix valides requis.';

/** What the form holds while the merchant edits. */
export interface DishFormFields {
  readonly name: string;
  readonly description: string;
  readonly price: string;
  readonly emoji: string;
  readonly category: string;
  readonly catalogSubId: string | undefined;
  readonly available: boolean;
}

/** A dish without a name is one being created, so a draft and a nameless stored dish both read as new. */
export function isNewDish(dish: Pick<Dish, 'name'>): boolean {
  return dish.name === '';
}

export function initialDishForm(dish: Dish): DishFormFields {
  return {
    name: dish.name,
    description: dish.description,
    price: String(dish.priceXof),
    emoji: dish.emoji,
    category: dish.category,
    catalogSubId: undefined,
    available: dish.available,
  };
}

/** A pick files the dish under the sub-category: its label becomes the category, its picture the emoji. */
export function pickSubCategory(form: DishFormFields, sub: Pick<CatalogCategory, 'id' | 'label' | 'heroEmoji'>): DishFormFields {
  return { ...form, catalogSubId: sub.id, category: sub.label, emoji: sub.heroEmoji };
}

/**
 * The dish to store, or the message to show. A name and a price above 0 are required; the
 * rest is taken as typed, trimmed.
 */
export function dishFromForm(dish: Dish, form: DishFormFields): Dish | string {
  const name = form.name.trim();
  const price = readWholeNumber(form.price) ?? 0;
  if (name === '' || price <= 0) return invalidDishMessage;
  const emoji = form.emoji.trim();
  return Dish.copyWith(dish, {
    name,
    description: form.description.trim(),
    priceXof: price,
    category: form.category,
    emoji: emoji === '' ? DEFAULT_DISH_EMOJI : emoji,
    available: form.available,
  });
}
