import type { DeliveryAgentStatus } from '@kamvo/contract/enums';

export interface DeliveryAgentFields {
  readonly id: string;
  readonly companyId: string;
  readonly name: string;
  /** As shown to people ("+226 75 10 20 30"). */
  readonly phone: string;
  /** The neighbourhood the agent works in, compared by exact text. */
  readonly quartier: string;
  /** An inactive agent is never offered for an assignment. */
  readonly status: DeliveryAgentStatus;
  /** The order being delivered; absent when the agent is free (or, from the server, on another restaurant's order). */
  readonly currentOrderId?: string;
  /** On an order right now, whoever's: from the server, which names only its own restaurant's orders. */
  readonly taken?: boolean;
}

export class DeliveryAgent implements DeliveryAgentFields {
  readonly id: string;
  readonly companyId: string;
  readonly name: string;
  readonly phone: string;
  readonly quartier: string;
  readonly status: DeliveryAgentStatus;
  readonly currentOrderId?: string;
  readonly taken?: boolean;

  constructor(fields: DeliveryAgentFields) {
    this.id = fields.id;
    this.companyId = fields.companyId;
    this.name = fields.name;
    this.phone = fields.phone;
    this.quartier = fields.quartier;
    this.status = fields.status;
    this.currentOrderId = fields.currentOrderId;
    this.taken = fields.taken;
  }

  /** Free to take a new order: active and on none. */
  get isAvailable(): boolean {
    return this.status === 'active' && this.currentOrderId === undefined && this.taken !== true;
  }

  /** The order is always replaced, so passing `undefined` frees the agent. */
  copyWith(changes: { readonly currentOrderId: string | undefined }): DeliveryAgent {
    return new DeliveryAgent({
      id: this.id,
      companyId: this.companyId,
      name: this.name,
      phone: this.phone,
      quartier: this.quartier,
      status: this.status,
      currentOrderId: changes.currentOrderId,
    });
  }
}
