import { isFinished } from '@kamvo/contract/order_flow';

import { orderTypeLabels, type FoodOrder, type OrderLine } from '../../../models';
import { formatTime } from '../../../utils/format';

/** What an agent's line says when the merchant gave no estimate. */
const DEFAULT_ETA_MINUTES = 25;

/** "Livraison · 7/3/2025 · 12:00". */
export function modeAndTime(order: Pick<FoodOrder, 'type' | 'createdAt'>): string {
  return `${orderTypeLabels[order.type]} · ${formatTime(order.createdAt)}`;
}

/** "🍲 2× Tô sauce arachide". */
export function orderLineText(line: Pick<OrderLine, 'emoji' | 'quantity' | 'dishName'>): string {
  return `${line.emoji} ${line.quantity}× ${line.dishName}`;
}

/** "🛵 Issa · ~30 min" once an agent carries the order; nothing before; the name alone once it has ended. */
export function agentLine(order: Pick<FoodOrder, 'deliveryAgentName' | 'etaMinutes' | 'status'>): string | undefined {
  if (order.deliveryAgentName === null) return undefined;
  if (isFinished(order.status)) return `🛵 ${order.deliveryAgentName}`;
  return `🛵 ${order.deliveryAgentName} · ~${order.etaMinutes ?? DEFAULT_ETA_MINUTES} min`;
}

/** The order's address line; a take-away order has none. */
export function addressLine(order: Pick<FoodOrder, 'deliveryAddress'>): string | undefined {
  return order.deliveryAddress === null ? undefined : `📍 ${order.deliveryAddress}`;
}
