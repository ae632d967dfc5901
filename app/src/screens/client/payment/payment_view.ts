import { paymentStateLabels, type PaymentState } from '@kamvo/contract/payment_rules';

import type { Payment } from '../../../models/payment';
import { formatXof } from '../../../utils/format';
import type { StatusTone } from '../../../widgets/common';

/** What the waiting page shows of a payment, and which of its actions it offers. */
export interface PaymentView {
  readonly title: string;
  readonly tone: StatusTone;
  readonly message: string;
  /** « Ouvrir la page de paiement » while it waits. */
  readonly canOpenPage: boolean;
  /** « Réessayer » and « Payer en espèces » once it failed. */
  readonly canSettleAgain: boolean;
  /** Its order is placed: the page goes on to the client's orders. */
  readonly isPlaced: boolean;
}

const views: Readonly<Record<PaymentState, (payment: Payment) => Omit<PaymentView, 'title'>>> = {
  awaiting: (payment) => ({
    tone: 'warning',
    message: `Réglez ${formatXof(payment.amountXof)} sur la page de paiement. La commande partira chez ${payment.restaurantName} dès que le paiement sera reçu.`,
    canOpenPage: payment.paymentUrl !== '',
    canSettleAgain: false,
    isPlaced: false,
  }),
  paid: (payment) => ({
    tone: 'success',
    message: `Commande envoyée à ${payment.restaurantName}.`,
    canOpenPage: false,
    canSettleAgain: false,
    isPlaced: true,
  }),
  failed: () => ({
    tone: 'danger',
    message: "Le paiement a été refusé, abandonné ou n'a pas été confirmé à temps. La commande n'est pas partie.",
    canOpenPage: false,
    canSettleAgain: true,
    isPlaced: false,
  }),
  // A later attempt exists: this one is over, and the client acts on the later one.
  retried: () => ({
    tone: 'neutral',
    message: 'Un nouveau paiement a été demandé pour cette commande.',
    canOpenPage: false,
    canSettleAgain: false,
    isPlaced: false,
  }),
  cash: (payment) => ({
    tone: 'success',
    message: `Commande envoyée à ${payment.restaurantName}, à régler en espèces.`,
    canOpenPage: false,
    canSettleAgain: false,
    isPlaced: true,
  }),
};

export function paymentView(payment: Payment): PaymentView {
  return { title: paymentStateLabels[payment.status], ...views[payment.status](payment) };
}
