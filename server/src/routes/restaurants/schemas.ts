/*
 * Bounds what a client may ask of the restaurant list and send as an edit. Each field of the edit
 * is optional, so a body holds just what changes and an empty object passes as well.
 */
import { Type } from 'typebox';

import { BoundedText } from '../../models/schemas';

/**
 * Free text of at most 8 characters, not a boolean: its meaning is left to whoever reads it.
 */
export const RestaurantsQuery = Type.Object({ all: Type.Optional(Type.String({ maxLength: 8 })) });

/** What the merchant's profile form and the dashboard's two switches change; everything else stays. */
export const RestaurantChangesBody = Type.Object({
  name: Type.Optional(BoundedText(200)),
  description: Type.Optional(BoundedText(2000)),
  city: Type.Optional(BoundedText(100)),
  address: Type.Optional(BoundedText(300)),
  phone: Type.Optional(BoundedText(40)),
  cuisine: Type.Optional(BoundedText(100)),
  delivers: Type.Optional(Type.Boolean()),
  deliveryFeeXof: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  minDeliveryMinutes: Type.Optional(Type.Integer({ minimum: 0, maximum: 1440 })),
  coverEmoji: Type.Optional(BoundedText(32)),
  open: Type.Optional(Type.Boolean()),
});
