import type { EditableDishField } from '@kamvo/contract/fields';
import type { DishWire } from '@kamvo/contract/schemas';

import { asObject, optionalBool, optionalText, requiredInt, requiredText } from './json';

export interface DishFields {
  readonly id: string;
  readonly restaurantId: string;
  readonly name: string;
  readonly description: string;
  readonly priceXof: number;
  /** A free menu section such as "Plats", "Boissons", "Desserts". */
  readonly category: string;
  readonly emoji: string;
  readonly available: boolean;
}

export type DishChanges = Partial<Pick<DishFields, EditableDishField>>;

export class Dish implements DishFields {
  readonly id: string;
  readonly restaurantId: string;
  readonly name: string;
  readonly description: string;
  readonly priceXof: number;
  readonly category: string;
  readonly emoji: string;
  readonly available: boolean;

  constructor(fields: DishFields) {
    this.id = fields.id;
    this.restaurantId = fields.restaurantId;
    this.name = fields.name;
    this.description = fields.description;
    this.priceXof = fields.priceXof;
    this.category = fields.category;
    this.emoji = fields.emoji;
    this.available = fields.available;
  }

  /** Field by field: a wider object passed in (a whole other dish) must not move `id` or `restaurantId`. */
  copyWith(changes: DishChanges): Dish {
    return new Dish({
      id: this.id,
      restaurantId: this.restaurantId,
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      priceXof: changes.priceXof ?? this.priceXof,
      category: changes.category ?? this.category,
      emoji: changes.emoji ?? this.emoji,
      available: changes.available ?? this.available,
    });
  }

  toJson(): DishWire {
    return {
      id: this.id,
      restaurantId: this.restaurantId,
      name: this.name,
      description: this.description,
      priceXof: this.priceXof,
      category: this.category,
      emoji: this.emoji,
      available: this.available,
    };
  }

  static fromJson(value: unknown): Dish {
    const json = asObject(value, 'dish');
    return new Dish({
      id: requiredText(json, 'id'),
      restaurantId: requiredText(json, 'restaurantId'),
      name: requiredText(json, 'name'),
      description: requiredText(json, 'description'),
      priceXof: requiredInt(json, 'priceXof'),
      category: requiredText(json, 'category'),
      emoji: optionalText(json, 'emoji', '🍲'),
      available: optionalBool(json, 'available', true),
    });
  }
}
