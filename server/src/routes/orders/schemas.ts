import { Type } from 'typebox';

import { orderStatuses, orderTypes } from '../../models/records';
import { BoundedText } from '../../models/schemas';

const MAX_LINES = 100;
const MAX_QUANTITY = 1000;

/*
 * The app also sends names, prices, totals and the fee; they are accepted and ignored: the
 * server prices every order from its own dishes and restaurant.
 */
const OrderLineBody = Type.Object({
  dishId: Type.String({ maxLength: 64 }),
  dishName: Type.Optional(Type.String()),
  emoji: Type.Optional(Type.String()),
  unitPriceXof: Type.Optional(Type.Number()),
  quantity: Type.Integer({ maximum: MAX_QUANTITY }),
  lineTotal: Type.Optional(Type.Number()),
});

export const PlaceOrderBody = Type.Object({
  restaurantId: Type.String({ maxLength: 64 }),
  restaurantName: Type.Optional(Type.String()),
  type: Type.Enum(orderTypes),
  deliveryAddress: Type.Optional(Type.Union([BoundedText(500), Type.Null()])),
  note: Type.Optional(Type.Union([BoundedText(1000), Type.Null()])),
  deliveryFeeXof: Type.Optional(Type.Number()),
  lines: Type.Array(OrderLineBody, { maxItems: MAX_LINES }),
});

export const StatusBody = Type.Object({ status: Type.Enum(orderStatuses) });

export const DeliveryBody = Type.Object({
  agentId: Type.String({ maxLength: 64 }),
  agentName: BoundedText(200),
  etaMinutes: Type.Integer({ minimum: 0, maximum: 1440 }),
});
