import { paymentStates, type PaymentState } from '@kamvo/contract/enums';

import { FoodOrder } from './food_order';
import { asObject, memberOf, recordReader, requiredDate, requiredInt, requiredText, type FieldReaders } from './json';

/** One attempt to pay an order by mobile money, as the server knows it; `order` once placed. */
export interface Payment {
  readonly transactionId: string;
  readonly orderId: string;
  readonly restaurantName: string;
  readonly status: PaymentState;
  readonly amountXof: number;
  /** The aggregator's page while the payment waits; empty once it is settled. */
  readonly paymentUrl: string;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  readonly order: FoodOrder | null;
}

const fields: FieldReaders<Payment> = {
  transactionId: requiredText,
  orderId: requiredText,
  restaurantName: requiredText,
  status: memberOf(paymentStates),
  amountXof: requiredInt,
  paymentUrl: requiredText,
  createdAt: requiredDate,
  expiresAt: requiredDate,
  order: (json, key) => (json[key] === null || json[key] === undefined ? null : FoodOrder.fromJson(asObject(json[key], 'order'))),
};

export const Payment = {
  fromJson: recordReader<Payment>('payment', fields),
};
