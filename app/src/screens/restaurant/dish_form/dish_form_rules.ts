import { numberBounds } from '@kamvo/contract/bounds';
import { nameRefusal } from '@kamvo/contract/text_checks';

import type { CatalogCategory } from '../../../data/models/catalog_category';
import { Dish } from '../../../models';
import { formatXof } from '../../../utils/format';

/** The emoji a dish gets when its field is left empty. */
export const DEFAULT_DISH_EMOJI = '🍲';

export const invalidDishMessage = 'Nom et prix valides requis.';

export const priceMessages = {
  missing: 'Indiquez un prix supérieur à 0.',
  negative: 'Le prix ne peut pas être négatif.',
  notDigits: 'Prix invalide : des chiffres seulement.',
  tooHigh: `Prix trop élevé : au plus ${formatXof(numberBounds.priceXof)}.`,
} as const;

/** The fields the save refuses, each with its reason; the form also shows `invalidDishMessage`. */
export type DishErrors = Readonly<Partial<Record<'name' | 'price', string>>>;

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
 * What the price field keeps of a typed or pasted text: its digits, and a minus sign, so that
 * "-500" is refused for what it is rather than stored as 500.
 */
export function priceInput(text: string): string {
  return text.replace(/\u2212/g, '-').replace(/[^\d-]/g, '');
}

/** The price typed, or why it is refused: it must be a whole number of francs above 0, within the server's bound. */
function readPrice(text: string): number | { readonly refusal: string } {
  const trimmed = text.trim();
  if (/^-\d/.test(trimmed)) return { refusal: priceMessages.negative };
  if (!/^\d*$/.test(trimmed)) return { refusal: priceMessages.notDigits };
  const price = trimmed === '' ? 0 : Number(trimmed);
  if (price <= 0) return { refusal: priceMessages.missing };
  return price > numberBounds.priceXof ? { refusal: priceMessages.tooHigh } : price;
}

/**
 * The dish to store, or the refused fields. A name others can read and a price above 0 (and
 * within the server's bound) are required; the rest is taken as typed, trimmed.
 */
export function dishFromForm(dish: Dish, form: DishFormFields): { readonly dish: Dish } | { readonly errors: DishErrors } {
  const nameError = nameRefusal(form.name, 'dish');
  const price = readPrice(form.price);
  if (nameError !== undefined || typeof price !== 'number') {
    return { errors: { ...(nameError === undefined ? {} : { name: nameError }), ...(typeof price === 'number' ? {} : { price: price.refusal }) } };
  }
  const emoji = form.emoji.trim();
  return {
    dish: Dish.copyWith(dish, {
      name: form.name.trim(),
      description: form.description.trim(),
      priceXof: price,
      category: form.category,
      emoji: emoji === '' ? DEFAULT_DISH_EMOJI : emoji,
      available: form.available,
    }),
  };
}
