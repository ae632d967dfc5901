import type { PaymentReturn } from './types';

export type { PaymentReturn } from './types';

/** Android and iOS: the aggregator's page opens in the system browser, which hands `kamvo://` back to the app. */
export const paymentReturn: PaymentReturn = 'app';
