import { orderStatuses, orderTypes } from '@kamvo/contract/enums';
import { encodeJson } from '@kamvo/contract/json';
import type { PlaceOrderRequest } from '@kamvo/contract/schemas';

import { FoodOrder, OrderLine, type AppUser, type OrderStatus } from '../../models';
import { nullablePlace } from '../../models/delivery_place';
import {
  asArray,
  asObject,
  formatIsoLocal,
  intOr,
  listOf,
  memberOf,
  nullableText,
  optionalText,
  recordReader,
  requiredDate,
  requiredMember,
  requiredText,
  textOr,
  type FieldReaders,
} from '../../models/json';
import type { KeyValueStore } from '../../platform/kv_store';
import { outboxKey } from '../../services/store_keys';

/**
 * A write the server did not answer, kept on the device until it does: a placed order with the
 * Idempotency-Key it was first sent with, or a merchant's status move. `refusal` is the server's
 * reason once it refused it on sending; a refused entry stays until its owner has seen it.
 */
export type OutboxEntry =
  | { readonly kind: 'order'; readonly key: string; readonly queuedAt: Date; readonly request: KeptRequest; readonly refusal: string | undefined }
  | {
      readonly kind: 'move';
      readonly key: string;
      readonly queuedAt: Date;
      readonly orderId: string;
      readonly status: OrderStatus;
      readonly refusal: string | undefined;
    };

type Line = Readonly<PlaceOrderRequest['lines'][number]>;

const lineFields: FieldReaders<Line> = {
  dishId: requiredText,
  dishName: requiredText,
  emoji: textOr('🍲'),
  unitPriceXof: intOr(0),
  quantity: intOr(1),
  lineTotal: intOr(0),
};

/** The request as kept: read-only like every record here, and sent as it is. */
type KeptRequest = Readonly<Omit<PlaceOrderRequest, 'lines'>> & { readonly lines: readonly Line[] };

const requestFields: FieldReaders<KeptRequest> = {
  restaurantId: requiredText,
  restaurantName: textOr(''),
  type: memberOf(orderTypes),
  deliveryAddress: nullableText,
  note: nullableText,
  deliveryFeeXof: intOr(0),
  lines: listOf(recordReader<Line>('kept order line', lineFields)),
  deliveryPlace: nullablePlace,
};

const readRequest = recordReader<KeptRequest>('kept order', requestFields);

function entryFromJson(value: unknown): OutboxEntry {
  const json = asObject(value, 'kept write');
  const common = { key: requiredText(json, 'key'), queuedAt: requiredDate(json, 'queuedAt'), refusal: optionalText(json, 'refusal') };
  if (requiredMember(json, 'kind', ['order', 'move'] as const) === 'order') return { kind: 'order', ...common, request: readRequest(json.request) };
  return { kind: 'move', ...common, orderId: requiredText(json, 'orderId'), status: requiredMember(json, 'status', orderStatuses) };
}

function entryToJson(entry: OutboxEntry): unknown {
  return { ...entry, queuedAt: formatIsoLocal(entry.queuedAt), refusal: entry.refusal ?? null };
}

/** The account's kept writes, oldest first; what does not read is left out rather than block the rest. */
export async function loadOutbox(store: KeyValueStore, userId: string): Promise<readonly OutboxEntry[]> {
  const text = await store.getString(outboxKey(userId));
  if (text === undefined) return [];
  let items: readonly unknown[];
  try {
    items = asArray(JSON.parse(text), 'outbox');
  } catch {
    return [];
  }
  return items.flatMap((item) => {
    try {
      return [entryFromJson(item)];
    } catch {
      return [];
    }
  });
}

export function saveOutbox(store: KeyValueStore, userId: string, entries: readonly OutboxEntry[]): Promise<void> {
  return entries.length === 0 ? store.remove(outboxKey(userId)) : store.setString(outboxKey(userId), encodeJson(entries.map(entryToJson)));
}

/** A kept order as the orders tab shows it: the client's, pending, under its key until the server names it. */
export function orderOfEntry(entry: Extract<OutboxEntry, { kind: 'order' }>, client: AppUser): FoodOrder {
  const { request } = entry;
  const lines = request.lines.map((line) =>
    OrderLine.fromJson({
      dishId: line.dishId,
      dishName: line.dishName ?? '',
      emoji: line.emoji,
      unitPriceXof: line.unitPriceXof ?? 0,
      quantity: line.quantity,
    }),
  );
  return FoodOrder.fromJson({
    id: entry.key,
    clientId: client.id,
    clientName: client.name,
    clientPhone: client.phone,
    restaurantId: request.restaurantId,
    restaurantName: request.restaurantName ?? '',
    lines: lines.map(OrderLine.toJson),
    type: request.type,
    status: 'pending',
    deliveryAddress: request.deliveryAddress ?? null,
    note: request.note ?? null,
    subtotalXof: lines.reduce((sum, line) => sum + OrderLine.lineTotalXof(line), 0),
    deliveryFeeXof: request.deliveryFeeXof ?? 0,
    createdAt: formatIsoLocal(entry.queuedAt),
  });
}
