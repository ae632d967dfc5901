import type { PricesChangedWire } from '@kamvo/contract/shared_schemas';
import { deliveryAgentStatuses } from '@kamvo/contract/enums';

import type { ChatMessage } from '../data/models/chat_message';
import type { DeliveryAgent } from '../data/models/delivery_agent';
import type { SupportTicket } from '../data/models/support_ticket';
import { AppUser, FoodOrder } from '../models';
import { asArray, asObject, optionalBool, optionalText, requiredDate, requiredInt, requiredMember, requiredText, type JsonObject } from '../models/json';
import type { HttpResponse } from '../platform/http';
import { decodeBody } from '../services/response_text';
import { refused, refusedAs, type Answer, type LoyaltyFigures, type OrderPage, type Repricing } from './types';

export function parseBody(response: HttpResponse): unknown {
  return JSON.parse(decodeBody(response.body, response.contentType));
}

/**
 * The server's refusal as the app reads it: its French text, or a plain one naming the status
 * when it sent none. `hadToken`: the request carried the session's token, so a 401 says the
 * session has ended; to a sign-in or a registration a 401 is only a refusal.
 */
export function refusalFromWire<T>(response: HttpResponse, hadToken: boolean): Answer<T> {
  let body: JsonObject | undefined;
  try {
    body = asObject(parseBody(response), 'refusal');
  } catch {
    body = undefined;
  }
  const error = body?.error;
  const message = typeof error === 'string' && error.trim() !== '' ? error : `Le serveur a refusé la demande (${response.status}).`;
  if (response.status === 409 && Array.isArray(body?.lines)) {
    try {
      return refused(response.status, message, repricingFromWire(body));
    } catch {
      // Unreadable details: the refusal still stands, without them.
    }
  }
  // Without a token a 401 is wrong credentials, not a session ended; every other status means what it always does.
  return hadToken || response.status !== 401 ? refused(response.status, message) : refusedAs('refused', response.status, message);
}

/** A sign-in's or a registration's answer: the session's token and its account. */
export function sessionFromWire(value: unknown): { readonly token: string; readonly user: AppUser } {
  const body = asObject(value, 'sign-in answer');
  return { token: requiredText(body, 'token'), user: AppUser.fromJson(body.user) };
}

export function orderPageFromWire(value: unknown): OrderPage {
  const page = asObject(value, 'order page');
  const next = page.nextCursor;
  return { orders: asArray(page.orders, 'orders').map(FoodOrder.fromJson), nextCursor: typeof next === 'string' && next !== '' ? next : undefined };
}

/** A stream's single-use pass; an empty one is none. */
export function streamTicketFromWire(value: unknown): string {
  const ticket = requiredText(asObject(value, 'stream ticket'), 'ticket');
  if (ticket === '') throw new Error('stream ticket: an empty text');
  return ticket;
}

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
