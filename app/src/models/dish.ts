import { editableDishFields, type EditableDishField } from '@kamvo/contract/fields';
import type { DishWire } from '@kamvo/contract/schemas';

import { boolOr, inFieldOrder, recordReader, requiredInt, requiredText, textOr, type FieldReaders } from './json';
import { withChanges, type Changes } from './record_changes';

/** A dish of one restaurant's menu; `category` is a free menu section ("Plats", "Boissons"…). */
export type Dish = Readonly<DishWire>;

export type DishChanges = Changes<Dish, EditableDishField>;

const fields: FieldReaders<Dish> = {
  id: requiredText,
  restaurantId: requiredText,
  name: requiredText,
  description: requiredText,
  priceXof: requiredInt,
  category: requiredText,
  emoji: textOr('🍲'),
  available: boolOr(true),
};

export const Dish = {
  fromJson: recordReader<Dish>('dish', fields),
  toJson: (dish: Dish): DishWire => inFieldOrder(dish, fields),
  /** A dish never changes its id or its restaurant. */
  copyWith: (dish: Dish, changes: DishChanges): Dish => withChanges(dish, changes, editableDishFields),
};
