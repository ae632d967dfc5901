import type { DeliveryAgentWire } from '@kamvo/contract/shared_schemas';

/**
 * A courier of a partner fleet. `currentOrderId` is the order being delivered, absent when the
 * agent is free (or, from the server, on another restaurant's order); `taken` says the agent is on
 * an order right now, whoever's, which only the server tells.
 */
export type DeliveryAgent = Readonly<Omit<DeliveryAgentWire, 'currentOrderId' | 'taken'>> & {
  readonly currentOrderId?: string;
  readonly taken?: boolean;
};

export const DeliveryAgent = {
  /** Free to take a new order: active and on none. */
  isAvailable: (agent: DeliveryAgent): boolean => agent.status === 'active' && agent.currentOrderId === undefined && agent.taken !== true,

  /** The order is always replaced, so passing `undefined` frees the agent. */
  copyWith: (agent: DeliveryAgent, changes: { readonly currentOrderId: string | undefined }): DeliveryAgent => ({
    id: agent.id,
    companyId: agent.companyId,
    name: agent.name,
    phone: agent.phone,
    quartier: agent.quartier,
    status: agent.status,
    currentOrderId: changes.currentOrderId,
  }),
};
