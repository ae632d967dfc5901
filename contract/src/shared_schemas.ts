import { Type, type Static } from 'typebox';

import { deliveryAgentStatuses, ticketStatuses } from '@kamvo/contract/enums';
import { IdText } from '@kamvo/contract/schemas';

/*
 * What users create and the server keeps for every device of the account: conversations, support
 * requests, couriers' assignments and loyalty points; and the refusal of an order whose prices
 * changed. Answer schemas: property order is the order in which the keys are written.
 */

/** The `nextCursor` of the page before; none asks for the first (newest) page. */
export const CursorQuery = Type.Object({ cursor: Type.Optional(Type.String({ maxLength: 200 })) });

// ---- Chat ----

/** A conversation is addressed by its restaurant and its client. */
export const ConversationParams = Type.Object({ restaurantId: IdText, clientId: IdText });

export const ChatMessageJson = Type.Object({
  /** "chat_" + restaurant id + "_" + client id, the same for both sides of the conversation. */
  chatId: Type.String(),
  senderId: Type.String(),
  /** The sender's name when writing, shown to the other side. */
  senderName: Type.String(),
  /** Trimmed, 1 to 1 000 characters. */
  text: Type.String(),
  id: Type.String(),
  /** ISO-8601 UTC instant at which the server stored it. */
  sentAt: Type.String(),
});

/**
 * One page of a conversation, oldest message first. The first page holds the newest messages;
 * `nextCursor` asks for the older ones before them and is null when there are none.
 */
export const ChatPageAnswer = Type.Object({
  chatId: Type.String(),
  restaurantId: Type.String(),
  clientId: Type.String(),
  messages: Type.Immutable(Type.Array(ChatMessageJson)),
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});

/** Loose bound that only keeps parsing cheap; the 1 000-character rule has its own refusal. */
export const ChatMessageBody = Type.Object({ text: Type.String({ maxLength: 8000 }) });

/** A conversation as listed: who talks, and its last message. Only conversations with a message exist. */
export const ConversationJson = Type.Object({
  chatId: Type.String(),
  restaurantId: Type.String(),
  restaurantName: Type.String(),
  clientId: Type.String(),
  clientName: Type.String(),
  lastMessage: ChatMessageJson,
});

/**
 * The account's conversations, the most recently active first: a client's own, a merchant's
 * restaurants'. `nextCursor` asks for the less recently active ones and is null when there are none.
 */
export const ConversationListAnswer = Type.Object({
  conversations: Type.Immutable(Type.Array(ConversationJson)),
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});

// ---- Support ----

export const TicketBody = Type.Object({ subject: Type.String({ maxLength: 2000 }), message: Type.String({ maxLength: 20000 }) });

export const SupportTicketJson = Type.Object({
  id: Type.String(),
  subject: Type.String(),
  message: Type.String(),
  createdAt: Type.String(),
  status: Type.Enum(ticketStatuses),
});

/** The account's own requests, newest first; `nextCursor` asks for older ones (null when none). */
export const TicketPageAnswer = Type.Object({
  tickets: Type.Immutable(Type.Array(SupportTicketJson)),
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});

// ---- Delivery fleet ----

export const DeliveryCompanyJson = Type.Object({ id: Type.String(), name: Type.String(), phone: Type.String() });

export const DeliveryAgentJson = Type.Object({
  id: Type.String(),
  companyId: Type.String(),
  name: Type.String(),
  /** As shown to people ("+226 75 10 20 30"). */
  phone: Type.String(),
  /** The neighbourhood the agent works in, compared by exact text. */
  quartier: Type.String(),
  /** An inactive agent is never offered for an assignment. */
  status: Type.Enum(deliveryAgentStatuses),
  /** On an order right now, whoever's: a taken agent is offered to nobody. */
  taken: Type.Boolean(),
  /** The order the agent is delivering, only when it is the caller's restaurant's; otherwise null. */
  currentOrderId: Type.Union([Type.String(), Type.Null()]),
});

/** The partner fleets and their agents, in the fleet's order; for merchants only. */
export const DeliveryFleetAnswer = Type.Object({
  companies: Type.Immutable(Type.Array(DeliveryCompanyJson)),
  agents: Type.Immutable(Type.Array(DeliveryAgentJson)),
});

// ---- Loyalty ----

/**
 * The account's loyalty counters, counted from its orders that are not cancelled; level, title and
 * badges follow from them by the rule in `@kamvo/contract/loyalty`.
 */
export const LoyaltyAnswer = Type.Object({
  points: Type.Integer(),
  ordersCount: Type.Integer(),
  streakDays: Type.Integer(),
  /** "YYYY-MM-DD" (UTC) of the last order that counts, or null. */
  lastOrderDay: Type.Union([Type.String(), Type.Null()]),
});

// ---- An order whose prices changed ----

export const RepricedLineJson = Type.Object({
  dishId: Type.String(),
  dishName: Type.String(),
  quantity: Type.Integer(),
  /** What the client confirmed, or null when it sent no price for this line. */
  confirmedPriceXof: Type.Union([Type.Number(), Type.Null()]),
  /** The dish's price now. */
  unitPriceXof: Type.Integer(),
});

/**
 * The 409 of `POST /orders` when a price the client confirmed (a line's `unitPriceXof`, or the
 * delivery order's `deliveryFeeXof`) is not the current one: nothing is stored, and the answer
 * holds every line at its current price with the new totals, for the client to confirm again.
 */
export const PricesChangedAnswer = Type.Object({
  error: Type.String(),
  lines: Type.Immutable(Type.Array(RepricedLineJson)),
  subtotalXof: Type.Integer(),
  confirmedDeliveryFeeXof: Type.Union([Type.Number(), Type.Null()]),
  deliveryFeeXof: Type.Integer(),
  totalXof: Type.Integer(),
});

export type ConversationParamsWire = Static<typeof ConversationParams>;
export type ChatMessageWire = Static<typeof ChatMessageJson>;
export type ChatPageWire = Static<typeof ChatPageAnswer>;
export type ChatMessageRequest = Static<typeof ChatMessageBody>;
export type ConversationWire = Static<typeof ConversationJson>;
export type ConversationListWire = Static<typeof ConversationListAnswer>;
export type TicketRequest = Static<typeof TicketBody>;
export type SupportTicketWire = Static<typeof SupportTicketJson>;
export type TicketPageWire = Static<typeof TicketPageAnswer>;
export type DeliveryCompanyWire = Static<typeof DeliveryCompanyJson>;
export type DeliveryAgentWire = Static<typeof DeliveryAgentJson>;
export type DeliveryFleetWire = Static<typeof DeliveryFleetAnswer>;
export type LoyaltyWire = Static<typeof LoyaltyAnswer>;
export type RepricedLineWire = Static<typeof RepricedLineJson>;
export type PricesChangedWire = Static<typeof PricesChangedAnswer>;
