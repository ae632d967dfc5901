import { chatIdFor, ChatMessage } from '../data/models/chat_message';
import { DeliveryAgent, deliveryAgentStatuses } from '../data/models/delivery_agent';
import { SupportTicket } from '../data/models/support_ticket';
import { asObject, optionalText, requiredDate, requiredInt, requiredMember, requiredText } from '../models/json';
import type { LoyaltyFigures, PriceChange } from './types';

/* Readers of the server's answers for the records that have no JSON form on the device. */

export function chatMessageFromWire(value: unknown): ChatMessage {
  const json = asObject(value, 'chat message');
  return new ChatMessage({
    chatId: chatIdFor(requiredText(json, 'restaurantId'), requiredText(json, 'clientId')),
    senderId: requiredText(json, 'senderId'),
    senderName: requiredText(json, 'senderName'),
    text: requiredText(json, 'text'),
    id: requiredText(json, 'id'),
    sentAt: requiredDate(json, 'sentAt'),
  });
}

export function ticketFromWire(value: unknown): SupportTicket {
  const json = asObject(value, 'ticket');
  return new SupportTicket({
    id: requiredText(json, 'id'),
    subject: requiredText(json, 'subject'),
    message: requiredText(json, 'message'),
    createdAt: requiredDate(json, 'createdAt'),
  });
}

export function agentFromWire(value: unknown): DeliveryAgent {
  const json = asObject(value, 'delivery agent');
  return new DeliveryAgent({
    id: requiredText(json, 'id'),
    companyId: requiredText(json, 'companyId'),
    name: requiredText(json, 'name'),
    phone: requiredText(json, 'phone'),
    quartier: requiredText(json, 'quartier'),
    status: requiredMember(json, 'status', deliveryAgentStatuses),
    currentOrderId: optionalText(json, 'currentOrderId'),
  });
}

export function loyaltyFromWire(value: unknown): LoyaltyFigures {
  const json = asObject(value, 'loyalty');
  return {
    points: requiredInt(json, 'points'),
    ordersCount: requiredInt(json, 'ordersCount'),
    streakDays: requiredInt(json, 'streakDays'),
  };
}

export function priceChangeFromWire(value: unknown): PriceChange {
  const json = asObject(value, 'price change');
  return {
    dishId: requiredText(json, 'dishId'),
    dishName: requiredText(json, 'dishName'),
    confirmedXof: requiredInt(json, 'confirmedXof'),
    currentXof: requiredInt(json, 'currentXof'),
  };
}
