import { orderPaymentStatuses, orderStatuses, orderTypes, paymentMethods } from '@kamvo/contract/enums';
import type { FoodOrderWire } from '@kamvo/contract/schemas';

import {
  formatIsoLocal,
  inFieldOrder,
  intOr,
  listOf,
  memberOf,
  nullableInt,
  nullableText,
  optionalMemberOf,
  recordReader,
  requiredDate,
  requiredInt,
  requiredText,
  textOr,
  type FieldReaders,
} from './json';
import { nullablePlace } from './delivery_place';
import { OrderLine } from './order_line';
import { withChanges, type Changes } from './record_changes';

/**
 * An order, as its JSON has it but for `createdAt`, a local date-time. `deliveryAddress` is set
 * for delivery orders only; `etaMinutes` is the estimated minutes to delivery.
 */
export type FoodOrder = Readonly<Omit<FoodOrderWire, 'createdAt' | 'lines'>> & {
  readonly createdAt: Date;
  readonly lines: readonly OrderLine[];
};

/** The only fields an order may change after it was placed; none of them can be cleared. */
export type FoodOrderChanges = Changes<FoodOrder, 'status' | 'deliveryAgentId' | 'deliveryAgentName' | 'etaMinutes'>;

const editable = ['status', 'deliveryAgentId', 'deliveryAgentName', 'etaMinutes'] as const;

const fields: FieldReaders<FoodOrder> = {
  id: requiredText,
  clientId: requiredText,
  clientName: requiredText,
  clientPhone: textOr(''),
  restaurantId: requiredText,
  restaurantName: requiredText,
  lines: listOf(OrderLine.fromJson),
  type: memberOf(orderTypes),
  status: memberOf(orderStatuses),
  deliveryAddress: nullableText,
  note: nullableText,
  subtotalXof: requiredInt,
  deliveryFeeXof: intOr(0),
  createdAt: requiredDate,
  deliveryAgentId: nullableText,
  deliveryAgentName: nullableText,
  etaMinutes: nullableInt,
  // Absent for a cash order, and from servers and devices that kept orders before mobile money.
  paymentMethod: optionalMemberOf(paymentMethods),
  paymentStatus: optionalMemberOf(orderPaymentStatuses),
  deliveryPlace: nullablePlace,
};

export const FoodOrder = {
  fromJson: recordReader<FoodOrder>('order', fields),
  toJson: (order: FoodOrder): FoodOrderWire => {
    const { paymentMethod, paymentStatus, deliveryPlace, ...wire } = {
      ...inFieldOrder(order, fields),
      lines: order.lines.map(OrderLine.toJson),
      createdAt: formatIsoLocal(order.createdAt),
    };
    // A cash order is written as every order was before mobile money, without payment keys; an
    // order of text alone, as the server writes it, without a place.
    return {
      ...wire,
      ...(paymentMethod === undefined ? {} : { paymentMethod }),
      ...(paymentStatus === undefined ? {} : { paymentStatus }),
      ...(deliveryPlace == null ? {} : { deliveryPlace }),
    };
  },
  copyWith: (order: FoodOrder, changes: FoodOrderChanges): FoodOrder => withChanges(order, changes, editable),
  /** What the client pays and the screens show as the order's total. */
  totalXof: (order: Pick<FoodOrder, 'subtotalXof' | 'deliveryFeeXof'>): number => order.subtotalXof + order.deliveryFeeXof,
};
