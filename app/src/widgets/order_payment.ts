import { REFUND_DUE_LABEL } from '@kamvo/contract/payment_rules';

import { FoodOrder } from '../models/food_order';
import type { OrderSummary } from '../models/order_summary';
import { formatXof } from '../utils/format';

/** What an order card says of the payment: nothing for cash, « Payée par mobile money », or the refund owed. */
export function orderPaymentText(order: Pick<FoodOrder, 'paymentMethod' | 'paymentStatus' | 'subtotalXof' | 'deliveryFeeXof'>): string | undefined {
  if (order.paymentStatus === 'refundDue') return `${REFUND_DUE_LABEL} : ${formatXof(FoodOrder.totalXof(order))}`;
  if (order.paymentMethod === 'mobileMoney') return 'Payée par mobile money';
  return undefined;
}

/** The same for the client who paid: the refund is owed to them, not theirs to make. */
export function clientPaymentText(order: Pick<FoodOrder, 'paymentMethod' | 'paymentStatus' | 'subtotalXof' | 'deliveryFeeXof'>): string | undefined {
  if (order.paymentStatus === 'refundDue') return `Payée par mobile money · remboursement dû par le restaurant : ${formatXof(FoodOrder.totalXof(order))}`;
  return orderPaymentText(order);
}

/** The merchant's takings split by how they were paid, and the refunds owed; none from a server without mobile money. */
export function takingsSplitLines(figures: OrderSummary): readonly string[] {
  if (figures.paidTakingsXof === undefined) return [];
  const lines = [`Dont mobile money : ${formatXof(figures.paidTakingsXof)} · espèces : ${formatXof(figures.takingsXof - figures.paidTakingsXof)}`];
  if ((figures.refundDueXof ?? 0) > 0) lines.push(`${REFUND_DUE_LABEL} : ${formatXof(figures.refundDueXof ?? 0)}`);
  return lines;
}
