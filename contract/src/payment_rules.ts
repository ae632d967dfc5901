import { paymentStates, type PaymentMethod, type PaymentState } from '@kamvo/contract/enums';

/*
 * The rules and texts of mobile money payments, without schema code, so that the app can load
 * them (the schemas are in `payments`).
 */

export { orderPaymentStatuses, paymentMethods, paymentStates, type OrderPaymentStatus, type PaymentMethod, type PaymentState } from '@kamvo/contract/enums';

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
const MIN_MOBILE_MONEY_XOF = 100;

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
