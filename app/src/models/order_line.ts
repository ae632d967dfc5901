import type { OrderLineWire } from '@kamvo/contract/schemas';

import { asObject, optionalText, requiredInt, requiredText } from './json';

/** A snapshot of a cart line inside an order, so later menu edits never alter past orders. */
export class OrderLine {
  constructor(
    readonly dishId: string,
    readonly dishName: string,
    readonly emoji: string,
    readonly unitPriceXof: number,
    readonly quantity: number,
  ) {}

  get lineTotalXof(): number {
    return this.unitPriceXof * this.quantity;
  }

  toJson(): OrderLineWire {
    return {
      dishId: this.dishId,
      dishName: this.dishName,
      emoji: this.emoji,
      unitPriceXof: this.unitPriceXof,
      quantity: this.quantity,
    };
  }

  static fromJson(value: unknown): OrderLine {
    const json = asObject(value, 'order line');
    return new OrderLine(
      requiredText(json, 'dishId'),
      requiredText(json, 'dishName'),
      optionalText(json, 'emoji', '🍲'),
      requiredInt(json, 'unitPriceXof'),
      requiredInt(json, 'quantity'),
    );
  }
}
