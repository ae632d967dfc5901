import { Type } from 'typebox';

import { orderStatuses, orderTypes, userRoles } from './records';

/* Answer schemas: their property order is the order in which the keys are written. */

export const ErrorAnswer = Type.Object({ error: Type.String() });

const nullableText = Type.Union([Type.String(), Type.Null()]);

export const UserJson = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  password: Type.String(),
  phone: Type.String(),
  role: Type.Enum(userRoles),
  restaurantId: nullableText,
});

export const UserAnswer = Type.Object({ user: UserJson });
export const SessionAnswer = Type.Object({ token: Type.String(), user: UserJson });

export const DishJson = Type.Object({
  id: Type.String(),
  restaurantId: Type.String(),
  name: Type.String(),
  description: Type.String(),
  priceXof: Type.Integer(),
  category: Type.String(),
  emoji: Type.String(),
  available: Type.Boolean(),
});

export const OrderLineJson = Type.Object({
  dishId: Type.String(),
  dishName: Type.String(),
  emoji: Type.String(),
  unitPriceXof: Type.Integer(),
  quantity: Type.Integer(),
});

export const FoodOrderJson = Type.Object({
  id: Type.String(),
  clientId: Type.String(),
  clientName: Type.String(),
  clientPhone: Type.String(),
  restaurantId: Type.String(),
  restaurantName: Type.String(),
  lines: Type.Immutable(Type.Array(OrderLineJson)),
  type: Type.Enum(orderTypes),
  status: Type.Enum(orderStatuses),
  deliveryAddress: nullableText,
  note: nullableText,
  subtotalXof: Type.Integer(),
  deliveryFeeXof: Type.Integer(),
  createdAt: Type.String(),
  deliveryAgentId: nullableText,
  deliveryAgentName: nullableText,
  etaMinutes: Type.Union([Type.Integer(), Type.Null()]),
});

/* Request pieces. */

/** Ids are UUIDs we or the app drew; anything else is refused before it reaches a query. */
export const IdText = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });
export const IdParams = Type.Object({ id: IdText });

/** A bounded text: every field a person types is short, and the bound keeps rows small. */
export function BoundedText(maxLength = 500) {
  return Type.String({ maxLength });
}
