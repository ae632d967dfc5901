import { createHash } from 'node:crypto';

import type { OrderStatus } from '@kamvo/contract/enums';
import { statusNews } from '@kamvo/contract/order_news';
import { chatMessagePush, newOrderPush } from '@kamvo/contract/push';

import type { FoodOrder } from '../models/records';
import { dropPendingJobsOf, hasSubscriptions, insertJobs, type NewJob, type PushDb } from './store';

/** A new order rings for a quarter of an hour at most: later, the merchant sees it on the board. */
export const NEW_ORDER_TTL_S = 900;
const STATUS_TTL_S = 3600;
const CHAT_TTL_S = 86_400;

/**
 * A topic (RFC 8030: up to 32 characters of base64url) per order: the order's id is 32 hex digits
 * without its hyphens, so a reminder replaces the first push still waiting for a phone that is
 * away, and a status replaces the one before.
 */
export function orderTopic(orderId: string): string {
  return orderId.replace(/-/g, '').slice(0, 32);
}

/** A conversation's ids are longer than a topic: its hash stands for it. */
export function chatTopic(chatId: string): string {
  return createHash('sha256').update(chatId).digest('base64url').slice(0, 32);
}

const totalOf = (order: FoodOrder) => order.subtotalXof + order.deliveryFeeXof;

/** The merchant's pushes for a new order: at once, then at each reminder while it is pending. */
export function newOrderJobs(order: FoodOrder, merchantId: string, reminderDelaysMs: readonly number[], now: Date): readonly NewJob[] {
  const placedAt = Date.parse(order.createdAt);
  const payload = newOrderPush({ id: order.id, type: order.type, totalXof: totalOf(order) });
  return [0, ...reminderDelaysMs].map((delay) => ({
    recipientId: merchantId,
    orderId: order.id,
    whilePending: true,
    payload,
    topic: orderTopic(order.id),
    urgency: 'high',
    ttlSeconds: NEW_ORDER_TTL_S,
    dueAt: new Date(Math.max(now.getTime(), (Number.isNaN(placedAt) ? now.getTime() : placedAt) + delay)),
  }));
}

export function chatJob(recipientId: string, chatId: string, senderName: string, text: string, now: Date): NewJob {
  return {
    recipientId,
    orderId: null,
    whilePending: false,
    payload: chatMessagePush(chatId, senderName, text),
    topic: chatTopic(chatId),
    urgency: 'normal',
    ttlSeconds: CHAT_TTL_S,
    dueAt: now,
  };
}

/**
 * In the transaction of an order's move: once it has left "pending" its merchant's reminders go,
 * and its client, when it has a device, gets the snack bar's news as a push. A client's own
 * cancellation tells the client nothing.
 */
export async function queueOrderNews(trx: PushDb, before: OrderStatus, order: FoodOrder, isOwnCancel: boolean, now: Date): Promise<void> {
  if (order.status !== 'pending') await dropPendingJobsOf(trx, order.id);
  const news = isOwnCancel ? undefined : statusNews(order, before);
  if (news === undefined || !(await hasSubscriptions(trx, order.clientId))) return;
  await insertJobs(trx, [
    {
      recipientId: order.clientId,
      orderId: order.id,
      whilePending: false,
      payload: { kind: 'orderStatus', title: 'Suivi de commande', body: news, orderId: order.id },
      topic: orderTopic(order.id),
      // A client waiting for a meal wants to hear it now, even from a phone saving its battery.
      urgency: 'high',
      ttlSeconds: STATUS_TTL_S,
      dueAt: now,
    },
  ]);
}
