import { Type } from 'typebox';

import { BoundedText } from '../../models/schemas';

/** A dish as the app's menu form saves it; `id`, when sent, must match the address. */
export const DishBody = Type.Object({
  id: Type.Optional(Type.String({ maxLength: 64 })),
  restaurantId: Type.String({ maxLength: 64 }),
  name: BoundedText(200),
  description: BoundedText(2000),
  priceXof: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  category: BoundedText(100),
  emoji: Type.Optional(BoundedText(32)),
  available: Type.Optional(Type.Boolean()),
});
