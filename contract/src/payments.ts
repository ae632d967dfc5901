import { Type, type Static } from 'typebox';

import type { PaymentMethod } from '@kamvo/contract/enums';
import { FoodOrderJson, PlaceOrderBody } from '@kamvo/contract/schemas';

/*
 * Paying for an order by mobile money through a payment aggregator. The order is kept as a draft
 * beside its payment until the provider's own status check says it was paid: only then is it
 * placed, so it reaches the restaurant's board (and rings) paid or not at all.
 */

export { orderPaymentStatuses, paymentMethods, type OrderPaymentStatus, type PaymentMethod } from '@kamvo/contract/enums';

/**
 * One attempt to pay: waiting for the client, paid (its order placed), failed (refused,
 * abandoned or not confirmed in time), or closed by the client's next step (another attempt, or
 * cash on delivery).
 */
export const paymentStates = ['awaiting', 'paid', 'failed', 'retried', 'cash'] as const;
export type PaymentState = (typeof paymentStates)[number];

export function isPaymentState(value: string): value is PaymentState {
  return (paymentStates as readonly string[]).includes(value);
}

export const paymentMethodLabels: Readonly<Record<PaymentMethod, string>> = {
  cash: 'Espèces à la livraison',
  mobileMoney: 'Mobile money (Orange Money, Moov Money)',
};

export const paymentStateLabels: Readonly<Record<PaymentState, string>> = {
  awaiting: 'En attente du paiement',
  paid: 'Paiement reçu',
  failed: 'Paiement non abouti',
  retried: 'Paiement non abouti',
  cash: 'Payée en espèces',
};

export const REFUND_DUE_LABEL = 'Remboursement à effectuer';

/** A payment not confirmed within this long is failed. */
export const PAYMENT_TIMEOUT_MS = 15 * 60_000;

/** The aggregator takes whole francs CFA in multiples of 5, from 100. */
export const MIN_MOBILE_MONEY_XOF = 100;

/**
 * Whether the aggregator can take this total. A total it cannot take is refused for mobile money
 * rather than rounded: rounding would charge the client another price than the one shown.
 */
export function isPayableByMobileMoney(totalXof: number): boolean {
  return Number.isInteger(totalXof) && totalXof >= MIN_MOBILE_MONEY_XOF && totalXof % 5 === 0;
}

export const paymentRefusals = {
  notPayable: "Ce montant ne peut pas être payé par mobile money (un multiple de 5 F CFA d'au moins 100 F CFA est exigé). Payez en espèces.",
  noProvider: "Le paiement par mobile money n'est pas disponible. Payez en espèces.",
  payerPhoneInvalid: 'Indiquez le numéro Orange Money ou Moov Money qui paiera (8 chiffres).',
  paymentNotFound: 'Paiement introuvable.',
  notFailed: "Ce paiement n'a pas échoué : il ne peut être repris.",
  providerUnavailable: 'Le service de paiement ne répond pas. Réessayez dans un instant ou payez en espèces.',
} as const;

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

export type PaymentsInfoWire = Static<typeof PaymentsInfoAnswer>;
export type StartPaymentRequest = Static<typeof StartPaymentBody>;
export type PaymentWire = Static<typeof PaymentJson>;
