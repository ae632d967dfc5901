import type { OrderLineWire } from '@kamvo/contract/schemas';

import { inFieldOrder, recordReader, requiredInt, requiredText, textOr, type FieldReaders } from './json';

/** A snapshot of a cart line inside an order, so later menu edits never alter past orders. */
export type OrderLine = Readonly<OrderLineWire>;

const fields: FieldReaders<OrderLine> = {
  dishId: requiredText,
  dishName: requiredText,
  emoji: textOr('🍲'),
  unitPriceXof: requiredInt,
  quantity: requiredInt,
};

export const OrderLine = {
  fromJson: recordReader<OrderLine>('order line', fields),
  toJson: (line: OrderLine): OrderLineWire => inFieldOrder(line, fields),
  lineTotalXof: (line: Pick<OrderLine, 'unitPriceXof' | 'quantity'>): number => line.unitPriceXof * line.quantity,
};
