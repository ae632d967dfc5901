/*
 * Builds the app's plain records from untyped JSON, checking each field as it is read. `HttpApi`
 * hands these readers to its request path, for a whole body or for each item of a list, and the
 * live events share the chat reader. A field that fails its check throws, and the caller turns
 * that into a refusal, so no half-filled record gets through.
 */
import type { PricesChangedWire } from '@kamvo/contract/shared_schemas';
import { deliveryAgentStatuses } from '@kamvo/contract/enums';

import type { ChatMessage } from '../data/models/chat_message';
import type { DeliveryAgent } from '../data/models/delivery_agent';
import type { SupportTicket } from '../data/models/support_ticket';
import { asArray, asObject, optionalBool, optionalText, requiredDate, requiredInt, requiredMember, requiredText } from '../models/json';
import type { LoyaltyFigures, Repricing } from './types';

/* Readers of the server's answers for the records the device keeps in memory only. */

export function chatMessageFromWire(value: unknown): ChatMessage {
  const json = asObject(value, 'chat message');
  return {
    chatId: requiredText(json, 'chatId'),
    senderId: requiredText(json, 'senderId'),
    senderName: requiredText(json, 'senderName'),
    text: requiredText(json, 'text'),
    id: requiredText(json, 'id'),
    sentAt: requiredDate(json, 'sentAt'),
  };
}

export function ticketFromWire(value: unknown): SupportTicket {
  const json = asObject(value, 'ticket');
  return {
    id: requiredText(json, 'id'),
    subject: requiredText(json, 'subject'),
    message: requiredText(json, 'message'),
    createdAt: requiredDate(json, 'createdAt'),
  };
}

export function agentFromWire(value: unknown): DeliveryAgent {
  const json = asObject(value, 'delivery agent');
  // A status outside `deliveryAgentStatuses` is rejected, and since the fleet is read in one go,
  // one such agent fails the whole list. The order id may be absent, and a missing `taken` reads
  // as false.
  return {
    id: requiredText(json, 'id'),
    companyId: requiredText(json, 'companyId'),
    name: requiredText(json, 'name'),
    phone: requiredText(json, 'phone'),
    quartier: requiredText(json, 'quartier'),
    status: requiredMember(json, 'status', deliveryAgentStatuses),
    currentOrderId: optionalText(json, 'currentOrderId'),
    taken: optionalBool(json, 'taken', false),
  };
}

export function loyaltyFromWire(value: unknown): LoyaltyFigures {
  const json = asObject(value, 'loyalty');
  return { points: requiredInt(json, 'points'), ordersCount: requiredInt(json, 'ordersCount'), streakDays: requiredInt(json, 'streakDays') };
}

/** The lines of a refused order whose price is no longer the one the client confirmed, and the new totals. */
export function repricingFromWire(value: unknown): Repricing {
  // The cast checks nothing at run time, so each field is still verified below.
  const json = asObject(value, 'prices changed') as unknown as PricesChangedWire;
  const changes = asArray(json.lines, 'lines').flatMap((item) => {
    const line = asObject(item, 'repriced line');
    const confirmed = line.confirmedPriceXof;
    const current = requiredInt(line, 'unitPriceXof');
    // A line with no confirmed price, or an unchanged one, is dropped: 2500 confirmed and 2500 now
    // gives nothing, 2500 and 2700 gives one change. `changes` may thus be empty.
    if (typeof confirmed !== 'number' || confirmed === current) return [];
    return [{ dishId: requiredText(line, 'dishId'), dishName: requiredText(line, 'dishName'), confirmedXof: confirmed, currentXof: current }];
  });
  // The totals are the server's own figures, not sums of the lines above. If one is unreadable the
  // throw reaches `refusalOf`, which keeps the refusal without its details.
  const totals = asObject(value, 'prices changed');
  return { changes, deliveryFeeXof: requiredInt(totals, 'deliveryFeeXof'), totalXof: requiredInt(totals, 'totalXof') };
}
