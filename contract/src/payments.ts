import { Type, type Static } from 'typebox';

import { FoodOrderJson, PlaceOrderBody } from '@kamvo/contract/schemas';

/*
 * Paying for an order by mobile money through a payment aggregator. The order is kept as a draft
 * beside its payment until the provider's own status check says it was paid: only then is it
 * placed, so it reaches the restaurant's board (and rings) paid or not at all.
 */

export * from '@kamvo/contract/payment_rules';
import { paymentStates } from '@kamvo/contract/payment_rules';

/** `GET /api/payments`: whether the checkout may offer mobile money here. Never names a key. */
export const PaymentsInfoAnswer = Type.Object({ mobileMoney: Type.Boolean() });

/** `POST /api/payments`: the order as the checkout sends it, with the number that pays and where the client comes back. */
export const StartPaymentBody = Type.Object({
  order: PlaceOrderBody,
  payerPhone: Type.String({ maxLength: 20 }),
  /** `app` comes back by the app's own scheme, `web` to the web app's page. */
  returnTo: Type.Union([Type.Literal('web'), Type.Literal('app')]),
});

export const TransactionParams = Type.Object({ transactionId: Type.String({ pattern: '^[A-Za-z0-9]{1,40}$' }) });

/** One payment as the client sees it; `order` is the placed order once paid (or switched to cash). */
export const PaymentJson = Type.Object({
  transactionId: Type.String(),
  orderId: Type.String(),
  restaurantName: Type.String(),
  status: Type.Enum(paymentStates),
  amountXof: Type.Integer(),
  /** The provider's page while the payment waits; empty once it is settled. */
  paymentUrl: Type.String(),
  createdAt: Type.String(),
  expiresAt: Type.String(),
  order: Type.Union([FoodOrderJson, Type.Null()]),
});

/** A payment moved on: for its client only. */
export const PaymentChangedEvent = Type.Object({ type: Type.Literal('paymentChanged'), payment: PaymentJson });

export type StartPaymentRequest = Static<typeof StartPaymentBody>;
export type PaymentWire = Static<typeof PaymentJson>;
