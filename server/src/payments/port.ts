import type { NotificationFields } from './x_token';

/*
 * The port every payment aggregator sits behind: start a payment (the client pays on the
 * provider's page), check its status (the only thing believed), and tell an authentic
 * notification from a forged one in the provider's own scheme.
 */

export interface PaymentRequest {
  readonly transactionId: string;
  readonly amountXof: number;
  /** Plain words only: the aggregator refuses some punctuation there. */
  readonly description: string;
  readonly notifyUrl: string;
  readonly returnUrl: string;
  /** "+226 70 12 34 56" as stored. */
  readonly payerPhone: string;
  readonly orderId: string;
}

export type Initiation =
  | { readonly kind: 'started'; readonly paymentUrl: string; readonly providerReference: string }
  /** The provider answered with a refusal (a bad key, an amount it does not take). */
  | { readonly kind: 'refused'; readonly code: string }
  | { readonly kind: 'noAnswer' };

export type Verification =
  | { readonly kind: 'accepted'; readonly amountXof: number; readonly currency: string; readonly providerReference: string | null }
  | { readonly kind: 'refused'; readonly code: string }
  /** The client has not paid yet, or the operator has not confirmed. */
  | { readonly kind: 'waiting' }
  | { readonly kind: 'noAnswer' };

/** What an authentic notification names; its amount is not believed, only compared. */
export interface CallbackClaim {
  readonly transactionId: string;
  readonly amountText: string;
}

export type Authentication = { readonly ok: true; readonly claim: CallbackClaim } | { readonly ok: false; readonly transactionId: string };

export interface PaymentProvider {
  readonly name: 'cinetpay';
  initiate(request: PaymentRequest): Promise<Initiation>;
  verify(transactionId: string): Promise<Verification>;
  authenticateCallback(headers: Readonly<Record<string, string | string[] | undefined>>, fields: NotificationFields): Authentication;
}
