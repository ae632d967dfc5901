import { orderStatuses, orderTypes, type OrderStatus, type OrderType } from '@kamvo/contract/enums';
import type { FoodOrderWire } from '@kamvo/contract/schemas';

import { asObject, formatIsoLocal, optionalInt, optionalText, requiredDate, requiredInt, requiredList, requiredMember, requiredText } from './json';
import { OrderLine } from './order_line';

export interface FoodOrderFields {
  readonly id: string;
  readonly clientId: string;
  readonly clientName: string;
  readonly clientPhone: string;
  readonly restaurantId: string;
  readonly restaurantName: string;
  readonly lines: readonly OrderLine[];
  readonly type: OrderType;
  readonly status: OrderStatus;
  /** Set for delivery orders only. */
  readonly deliveryAddress?: string;
  readonly note?: string;
  readonly subtotalXof: number;
  readonly deliveryFeeXof: number;
  readonly createdAt: Date;
  readonly deliveryAgentId?: string;
  readonly deliveryAgentName?: string;
  /** Estimated minutes to delivery. */
  readonly etaMinutes?: number;
}

/** The only fields an order may change after it was placed; none of them can be cleared. */
export type FoodOrderChanges = Partial<Pick<FoodOrderFields, 'status' | 'deliveryAgentId' | 'deliveryAgentName' | 'etaMinutes'>>;

export class FoodOrder implements FoodOrderFields {
  readonly id: string;
  readonly clientId: string;
  readonly clientName: string;
  readonly clientPhone: string;
  readonly restaurantId: string;
  readonly restaurantName: string;
  readonly lines: readonly OrderLine[];
  readonly type: OrderType;
  readonly status: OrderStatus;
  readonly deliveryAddress?: string;
  readonly note?: string;
  readonly subtotalXof: number;
  readonly deliveryFeeXof: number;
  readonly createdAt: Date;
  readonly deliveryAgentId?: string;
  readonly deliveryAgentName?: string;
  readonly etaMinutes?: number;

  constructor(fields: FoodOrderFields) {
    this.id = fields.id;
    this.clientId = fields.clientId;
    this.clientName = fields.clientName;
    this.clientPhone = fields.clientPhone;
    this.restaurantId = fields.restaurantId;
    this.restaurantName = fields.restaurantName;
    this.lines = Object.freeze([...fields.lines]);
    this.type = fields.type;
    this.status = fields.status;
    this.deliveryAddress = fields.deliveryAddress;
    this.note = fields.note;
    this.subtotalXof = fields.subtotalXof;
    this.deliveryFeeXof = fields.deliveryFeeXof;
    // A private copy: a Date is mutable and the record must not change under its holder.
    this.createdAt = new Date(fields.createdAt.getTime());
    this.deliveryAgentId = fields.deliveryAgentId;
    this.deliveryAgentName = fields.deliveryAgentName;
    this.etaMinutes = fields.etaMinutes;
  }

  /** What the client pays and the screens show as the order's total. */
  get totalXof(): number {
    return this.subtotalXof + this.deliveryFeeXof;
  }

  copyWith(changes: FoodOrderChanges): FoodOrder {
    return new FoodOrder({
      ...this,
      status: changes.status ?? this.status,
      deliveryAgentId: changes.deliveryAgentId ?? this.deliveryAgentId,
      deliveryAgentName: changes.deliveryAgentName ?? this.deliveryAgentName,
      etaMinutes: changes.etaMinutes ?? this.etaMinutes,
    });
  }

  toJson(): FoodOrderWire {
    return {
      id: this.id,
      clientId: this.clientId,
      clientName: this.clientName,
      clientPhone: this.clientPhone,
      restaurantId: this.restaurantId,
      restaurantName: this.restaurantName,
      lines: this.lines.map((line) => line.toJson()),
      type: this.type,
      status: this.status,
      deliveryAddress: this.deliveryAddress ?? null,
      note: this.note ?? null,
      subtotalXof: this.subtotalXof,
      deliveryFeeXof: this.deliveryFeeXof,
      createdAt: formatIsoLocal(this.createdAt),
      deliveryAgentId: this.deliveryAgentId ?? null,
      deliveryAgentName: this.deliveryAgentName ?? null,
      etaMinutes: this.etaMinutes ?? null,
    };
  }

  static fromJson(value: unknown): FoodOrder {
    const json = asObject(value, 'order');
    return new FoodOrder({
      id: requiredText(json, 'id'),
      clientId: requiredText(json, 'clientId'),
      clientName: requiredText(json, 'clientName'),
      clientPhone: optionalText(json, 'clientPhone', ''),
      restaurantId: requiredText(json, 'restaurantId'),
      restaurantName: requiredText(json, 'restaurantName'),
      lines: requiredList(json, 'lines', OrderLine.fromJson),
      type: requiredMember(json, 'type', orderTypes),
      status: requiredMember(json, 'status', orderStatuses),
      deliveryAddress: optionalText(json, 'deliveryAddress'),
      note: optionalText(json, 'note'),
      subtotalXof: requiredInt(json, 'subtotalXof'),
      deliveryFeeXof: optionalInt(json, 'deliveryFeeXof', 0),
      createdAt: requiredDate(json, 'createdAt'),
      deliveryAgentId: optionalText(json, 'deliveryAgentId'),
      deliveryAgentName: optionalText(json, 'deliveryAgentName'),
      etaMinutes: optionalInt(json, 'etaMinutes'),
    });
  }
}
