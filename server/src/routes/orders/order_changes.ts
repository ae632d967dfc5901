import { checkCourier, clientCancel, courierChange, isFinished, statusChangeRefusal } from '@kamvo/contract/order_flow';
import type { DeliveryRequest } from '@kamvo/contract/schemas';
import type { Kysely } from 'kysely';

import { findAgent, releaseAgentOf, takeAgent } from '../../db/agents';
import { isUniqueViolation } from '../../db/database';
import { orderChanged, recordEvent } from '../../db/events';
import { findOrder, updateOrderFrom } from '../../db/orders';
import { findRestaurant } from '../../db/restaurants';
import type { Tables } from '../../db/tables';
import type { UserRow } from '../../db/users';
import { HttpError, messages } from '../../http_errors';
import { markRefundDue } from '../../payments/refunds';
import type { FoodOrder, OrderStatus } from '../../models/records';
import { queueOrderNews } from '../../push/jobs';
import { pushDb } from '../../push/store';

/**
 * What a change did: wrote the order (its event follows), or found it already as asked, which
 * is answered with the order as it is and no event: a move sent again, or sent in a loop, stores
 * nothing.
 */
type Change =
  | { readonly kind: 'written'; readonly orderId: string; readonly before: OrderStatus; readonly isOwnCancel: boolean }
  | { readonly kind: 'unchanged'; readonly order: FoodOrder };

const written = (order: FoodOrder, isOwnCancel = false): Change => ({ kind: 'written', orderId: order.id, before: order.status, isOwnCancel });

/** Someone moved the order between our read and our write: the whole change is undone and decided again. */
class MovedMeanwhile extends Error {}

/**
 * How often a change is decided again on what is there now. Each loss means another change of
 * the same order committed in between, and an order moves on a few times in its life, so a
 * change that keeps losing is held up by something else (a writer gone wrong, a flood of
 * changes): past this it is answered "try again", rather than holding its request and a
 * connection in a loop with no end.
 */
const CHANGE_TRIES = 5;
const CHANGE_RETRY_AFTER_SECONDS = 1;

/**
 * Runs one change of an order in a transaction of its own, with what goes with it (a courier
 * taken or freed): all of it is stored or none. The order is changed only if its status is still
 * the one the rules were checked on; otherwise everything is undone and checked again on what is
 * there now, so two changes racing each other cannot both pass.
 */
async function changeOrder(db: Kysely<Tables>, change: (trx: Kysely<Tables>) => Promise<Change>): Promise<FoodOrder> {
  for (let tries = 1; tries <= CHANGE_TRIES; tries++) {
    try {
      return await db.transaction().execute(async (trx) => {
        const done = await change(trx);
        if (done.kind === 'unchanged') return done.order;
        const updated = await findOrder(trx, done.orderId);
        if (updated === undefined) throw new HttpError(404, messages.orderNotFound);
        await queueOrderNews(pushDb(trx), done.before, updated, done.isOwnCancel, new Date());
        await recordEvent(trx, orderChanged(updated));
        return updated;
      });
    } catch (error) {
      if (!(error instanceof MovedMeanwhile)) throw error;
    }
  }
  throw new HttpError(503, messages.orderChangingMeanwhile, {}, { retryAfterSeconds: CHANGE_RETRY_AFTER_SECONDS });
}

/**
 * Takes the courier for the order. Two couriers given one order at once both find it without
 * one (PostgreSQL reads what was committed; SQLite writes one at a time and never gets here):
 * the second write breaks the rule of one courier per order, and the change is decided again on
 * what is there now, which answers it as SQLite does.
 */
async function takeAgentUnlessOrderHasOne(trx: Kysely<Tables>, agentId: string, orderId: string): Promise<boolean> {
  try {
    return await takeAgent(trx, agentId, orderId);
  } catch (error) {
    if (isUniqueViolation(error)) throw new MovedMeanwhile();
    throw error;
  }
}

/** Only the merchant who owns the order's restaurant may move it on. */
async function ownOrder(trx: Kysely<Tables>, caller: UserRow, orderId: string): Promise<FoodOrder> {
  const order = await findOrder(trx, orderId);
  if (order === undefined) throw new HttpError(404, messages.orderNotFound);
  const restaurant = await findRestaurant(trx, order.restaurantId);
  if (restaurant?.ownerId !== caller.id) throw new HttpError(403, messages.notYourOrder);
  return order;
}

/** A move the board offers; an order that ends (completed or cancelled) frees its courier. */
export function changeStatus(db: Kysely<Tables>, caller: UserRow, orderId: string, next: OrderStatus): Promise<FoodOrder> {
  return changeOrder(db, async (trx) => {
    const order = await ownOrder(trx, caller, orderId);
    const refusal = statusChangeRefusal(order, next);
    if (refusal !== undefined) throw new HttpError(refusal.status, refusal.message);
    if (order.status === next) return { kind: 'unchanged', order };
    if (!(await updateOrderFrom(trx, order.id, order.status, { status: next }))) throw new MovedMeanwhile();
    if (isFinished(next)) await releaseAgentOf(trx, order.id);
    if (next === 'cancelled') await markRefundDue(trx, order.id);
    return written(order);
  });
}

/** A client takes back its own order, only while the restaurant has not taken it on. */
export function cancelByClient(db: Kysely<Tables>, caller: UserRow, orderId: string): Promise<FoodOrder> {
  return changeOrder(db, async (trx) => {
    const verdict = clientCancel(await findOrder(trx, orderId), caller.id);
    if (verdict.kind === 'refused') throw new HttpError(verdict.refusal.status, verdict.refusal.message);
    const { order } = verdict;
    // Sent twice (the first answer lost): the order is already what was asked.
    if (verdict.kind === 'repeat') return { kind: 'unchanged', order };
    if (!(await updateOrderFrom(trx, order.id, order.status, { status: 'cancelled' }))) throw new MovedMeanwhile();
    await markRefundDue(trx, order.id);
    return written(order, true);
  });
}

/**
 * Hands a delivery order to a courier, which takes the courier off every other order's list. The
 * name stored is the fleet's own; the one sent is what the phone showed, and may be stale.
 */
export function assignCourier(db: Kysely<Tables>, caller: UserRow, orderId: string, request: DeliveryRequest): Promise<FoodOrder> {
  return changeOrder(db, async (trx) => {
    const order = await ownOrder(trx, caller, orderId);
    const checked = checkCourier(order, await findAgent(trx, request.agentId));
    if (!checked.ok) throw new HttpError(checked.refusal.status, checked.refusal.message);
    const agent = checked.courier;
    if (!(await takeAgentUnlessOrderHasOne(trx, agent.id, order.id))) throw new HttpError(409, messages.agentTaken);
    if (!(await updateOrderFrom(trx, order.id, order.status, courierChange(agent, request.etaMinutes)))) throw new MovedMeanwhile();
    return written(order);
  });
}
