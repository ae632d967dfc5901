import type { PaymentReturn } from './types';

export type { PaymentReturn } from './types';

/** Web: the aggregator's page opens in the same tab and comes back to the web app's page of the payment. */
export const paymentReturn: PaymentReturn = 'web';
