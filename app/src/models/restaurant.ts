import type { EditableRestaurantField } from '@kamvo/contract/fields';
import { JsonReal, type WithReals } from '@kamvo/contract/json';
import type { RestaurantWire } from '@kamvo/contract/schemas';

import { asObject, optionalBool, optionalInt, optionalReal, optionalText, optionalTextList, requiredText } from './json';

export interface RestaurantFields {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly description: string;
  readonly city: string;
  readonly address: string;
  readonly phone: string;
  readonly cuisine: string;
  readonly delivers: boolean;
  readonly deliveryFeeXof: number;
  readonly minDeliveryMinutes: number;
  readonly rating: number;
  readonly coverEmoji: string;
  readonly open: boolean;
  /** "free", "premium" or "premiumPlus"; kept as text so an unknown tier still reads. */
  readonly subscriptionTier: string;
  /** Identifiers of catalogue categories. */
  readonly specialtyIds: readonly string[];
}

/** What the profile form and the dashboard switches may change; the rest is never edited here. */
export type RestaurantChanges = Partial<Pick<RestaurantFields, EditableRestaurantField>>;

export class Restaurant implements RestaurantFields {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly description: string;
  readonly city: string;
  readonly address: string;
  readonly phone: string;
  readonly cuisine: string;
  readonly delivers: boolean;
  readonly deliveryFeeXof: number;
  readonly minDeliveryMinutes: number;
  readonly rating: number;
  readonly coverEmoji: string;
  readonly open: boolean;
  readonly subscriptionTier: string;
  readonly specialtyIds: readonly string[];

  constructor(fields: RestaurantFields) {
    this.id = fields.id;
    this.ownerId = fields.ownerId;
    this.name = fields.name;
    this.description = fields.description;
    this.city = fields.city;
    this.address = fields.address;
    this.phone = fields.phone;
    this.cuisine = fields.cuisine;
    this.delivers = fields.delivers;
    this.deliveryFeeXof = fields.deliveryFeeXof;
    this.minDeliveryMinutes = fields.minDeliveryMinutes;
    this.rating = fields.rating;
    this.coverEmoji = fields.coverEmoji;
    this.open = fields.open;
    this.subscriptionTier = fields.subscriptionTier;
    this.specialtyIds = Object.freeze([...fields.specialtyIds]);
  }

  get isPremium(): boolean {
    return this.subscriptionTier === 'premium' || this.subscriptionTier === 'premiumPlus';
  }

  get isPremiumPlus(): boolean {
    return this.subscriptionTier === 'premiumPlus';
  }

  /** Field by field: a wider object passed in (a whole other restaurant) must not move the fields no edit may change. */
  copyWith(changes: RestaurantChanges): Restaurant {
    return new Restaurant({
      id: this.id,
      ownerId: this.ownerId,
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      city: changes.city ?? this.city,
      address: changes.address ?? this.address,
      phone: changes.phone ?? this.phone,
      cuisine: changes.cuisine ?? this.cuisine,
      delivers: changes.delivers ?? this.delivers,
      deliveryFeeXof: changes.deliveryFeeXof ?? this.deliveryFeeXof,
      minDeliveryMinutes: changes.minDeliveryMinutes ?? this.minDeliveryMinutes,
      rating: this.rating,
      coverEmoji: changes.coverEmoji ?? this.coverEmoji,
      open: changes.open ?? this.open,
      subscriptionTier: this.subscriptionTier,
      specialtyIds: this.specialtyIds,
    });
  }

  toJson(): WithReals<RestaurantWire, 'rating'> {
    return {
      id: this.id,
      ownerId: this.ownerId,
      name: this.name,
      description: this.description,
      city: this.city,
      address: this.address,
      phone: this.phone,
      cuisine: this.cuisine,
      delivers: this.delivers,
      deliveryFeeXof: this.deliveryFeeXof,
      minDeliveryMinutes: this.minDeliveryMinutes,
      rating: new JsonReal(this.rating),
      coverEmoji: this.coverEmoji,
      open: this.open,
      subscriptionTier: this.subscriptionTier,
      specialtyIds: [...this.specialtyIds],
    };
  }

  static fromJson(value: unknown): Restaurant {
    const json = asObject(value, 'restaurant');
    return new Restaurant({
      id: requiredText(json, 'id'),
      ownerId: requiredText(json, 'ownerId'),
      name: requiredText(json, 'name'),
      description: requiredText(json, 'description'),
      city: requiredText(json, 'city'),
      address: requiredText(json, 'address'),
      phone: requiredText(json, 'phone'),
      cuisine: requiredText(json, 'cuisine'),
      delivers: optionalBool(json, 'delivers', true),
      deliveryFeeXof: optionalInt(json, 'deliveryFeeXof', 500),
      minDeliveryMinutes: optionalInt(json, 'minDeliveryMinutes', 35),
      rating: optionalReal(json, 'rating', 4.5),
      coverEmoji: optionalText(json, 'coverEmoji', '🍲'),
      open: optionalBool(json, 'open', true),
      subscriptionTier: optionalText(json, 'subscriptionTier', 'free'),
      specialtyIds: optionalTextList(json, 'specialtyIds'),
    });
  }
}
