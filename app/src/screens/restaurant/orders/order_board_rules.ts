import { isFinished, mayAssignCourier } from '@kamvo/contract/order_flow';

import type { FoodOrder, OrderStatus } from '../../../models';
import { palette } from '../../../theme/app_theme';

/** A cancel button warns in red; every other move is the ordinary green. */
export function statusButtonColor(status: OrderStatus): string {
  return status === 'cancelled' ? palette.red : palette.brandGreen;
}

/**
 * The board offers a neighbourhood agent only to a delivery order that has none yet and is
 * accepted or in preparation: once out for delivery, ready or final, handing it over makes no sense.
 */
export function offersDeliveryAgent(order: Pick<FoodOrder, 'type' | 'status' | 'deliveryAgentId'>): boolean {
  return order.deliveryAgentId === null && mayAssignCourier(order);
}

/** Minutes shown for an agent whose order carries no estimate. */
export const DEFAULT_ETA_MINUTES = 25;

/**
 * "🛵 Salif Livreur · ~25 min", or nothing when no agent has been named. An order that has ended
 * names its agent alone: an estimate of the time left would mean it is still on its way.
 */
export function agentLine(order: Pick<FoodOrder, 'deliveryAgentName' | 'etaMinutes' | 'status'>): string | undefined {
  if (order.deliveryAgentName === null) return undefined;
  if (isFinished(order.status)) return `🛵 ${order.deliveryAgentName}`;
  return `🛵 ${order.deliveryAgentName} · ~${order.etaMinutes ?? DEFAULT_ETA_MINUTES} min`;
}

/**
 * The conversation an order's "Chat" opens: the restaurant's, with the order's client, so the
 * merchant reads and answers the very conversation the client writes in.
 */
export function chatTargetFor(
  order: Pick<FoodOrder, 'restaurantId' | 'clientId'>,
  myRestaurantId: string | undefined,
): { readonly restaurantId: string; readonly clientId: string } {
  return { restaurantId: myRestaurantId ?? order.restaurantId, clientId: order.clientId };
}
