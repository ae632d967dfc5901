import type { DeliveryAgent } from '../../../data/models/delivery_agent';
import type { BolaroRepository } from '../../../data/repositories/bolaro_repository';
import type { OrderStatus } from '../../../models';
import type { AppState } from '../../../providers/app_state';

/** A status button: the order moves, and an order that has ended hands its agent back. */
export async function moveOrder(
  appState: Pick<AppState, 'updateOrderStatus'>,
  repo: Pick<BolaroRepository, 'settleDelivery'>,
  orderId: string,
  status: OrderStatus,
): Promise<void> {
  await appState.updateOrderStatus(orderId, status);
  await repo.settleDelivery(orderId, status);
}

/** The agent is taken in the fleet first, so no second sheet can offer it meanwhile. */
export async function assignAgent(
  appState: Pick<AppState, 'assignDeliveryAgent'>,
  repo: Pick<BolaroRepository, 'assignDelivery'>,
  orderId: string,
  agent: Pick<DeliveryAgent, 'id' | 'name'>,
  etaMinutes: number,
): Promise<void> {
  await repo.assignDelivery(agent.id, orderId);
  await appState.assignDeliveryAgent({ orderId, agentId: agent.id, agentName: agent.name, etaMinutes });
}
