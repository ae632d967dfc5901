/*
 * Checks the merchant's and the client's payment wording side by side for the same order, since
 * the two differ once a refund is due.
 */
import type { FoodOrder } from '../../models/food_order';
import { formatXof } from '../../utils/format';
import { clientPaymentText, orderPaymentText } from '../order_payment';

/**
 * 1800 for the dishes plus 500 for delivery: the refund covers both.
 */
const total = formatXof(2300);

/**
 * Has no payment fields, so the cash case's empty object leaves them unset and both texts are
 * undefined.
 */
const order = { subtotalXof: 1800, deliveryFeeXof: 500 } as const;

describe('what an order card says of its payment', () => {
  it.each<readonly [string, Pick<FoodOrder, 'paymentMethod' | 'paymentStatus'>, string | undefined, string | undefined]>([
    ['cash', {}, undefined, undefined],
    ['paid by mobile money', { paymentMethod: 'mobileMoney', paymentStatus: 'paid' }, 'Payée par mobile money', 'Payée par mobile money'],
    [
      'paid, then cancelled',
      { paymentMethod: 'mobileMoney', paymentStatus: 'refundDue' },
      `Remboursement à effectuer : ${total}`,
      `Payée par mobile money · remboursement dû par le restaurant : ${total}`,
    ],
  ])('%s: the merchant reads %p, the client %p', (_case, payment, merchant, client) => {
    expect(orderPaymentText({ ...order, ...payment })).toBe(merchant);
    expect(clientPaymentText({ ...order, ...payment })).toBe(client);
  });
});
