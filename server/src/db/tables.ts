import type { Generated } from 'kysely';

import type { AppUser, Dish, FoodOrder, OrderLine, Restaurant } from '../models/records';
import { flag, jsonOrNull, textList, type ColumnsOf } from './columns';
import { readGeoPoint, readPlace, readZone } from './places';

/*
 * Column types shared by both engines: booleans are stored as 0/1 integers and date-times as
 * ISO-8601 UTC text (fixed width, so text order is time order), so one query layer serves both.
 * The records' tables take their columns from the contract's records (see `columns.ts`); an
 * enumeration is a text column, checked when a row is read.
 */

/** How the fields that a column holds as another type are stored. */
export const restaurantStorage = {
  delivers: flag,
  open: flag,
  specialtyIds: textList,
  position: jsonOrNull(readGeoPoint),
  deliveryZone: jsonOrNull(readZone),
} as const;
export const orderStorage = { deliveryPlace: jsonOrNull(readPlace) } as const;
export const dishStorage = { available: flag } as const;

export type UsersTable = ColumnsOf<Omit<AppUser, 'password' | 'role'>> & {
  readonly password_hash: string;
  readonly role: string;
  readonly created_at: string;
};

export type RestaurantsTable = {
  readonly seq: Generated<number>;
  /** The name as the look-alike rule folds it; unique. */
  readonly name_key: string;
} & ColumnsOf<Restaurant, typeof restaurantStorage>;

export type DishesTable = { readonly seq: Generated<number> } & ColumnsOf<Dish, typeof dishStorage>;

export type OrdersTable = { readonly seq: Generated<number> } & ColumnsOf<Omit<FoodOrder, 'lines' | 'type' | 'status'>, typeof orderStorage> & {
    readonly type: string;
    readonly status: string;
    /** The client's key for this order (Idempotency-Key), when it sent one. */
    readonly idempotency_key: string | null;
    /** The hash of the request that key came with; none for orders stored before it was kept. */
    readonly request_hash: string | null;
  };

/** Orders and their totals per status, of one restaurant or one client; kept by triggers. */
export interface OrderTalliesTable {
  readonly subject_kind: 'restaurant' | 'client';
  readonly subject_id: string;
  readonly status: string;
  readonly order_count: number;
  readonly total_xof: number;
}

/** Completed orders and their totals per hour placed ("2026-01-05T14"); kept by triggers. */
export interface CompletedHoursTable {
  readonly subject_kind: 'restaurant' | 'client';
  readonly subject_id: string;
  readonly hour: string;
  readonly order_count: number;
  readonly total_xof: number;
}

/** A client's orders still pending at one restaurant; kept by triggers. */
export interface PendingOrdersTable {
  readonly client_id: string;
  readonly restaurant_id: string;
  readonly pending_count: number;
}

export type OrderLinesTable = { readonly order_id: string; readonly position: number } & ColumnsOf<OrderLine>;

export interface TokensTable {
  /** SHA-256 of the token, hex: a stolen copy of the database holds no usable token. */
  readonly token_hash: string;
  readonly user_id: string;
  readonly expires_at: string;
  readonly created_at: string;
}

export interface ChatConversationsTable {
  readonly restaurant_id: string;
  readonly client_id: string;
  readonly started_at: string;
  readonly last_message_id: string;
  readonly last_sent_at: string;
}

export interface ChatMessagesTable {
  readonly seq: Generated<number>;
  readonly id: string;
  readonly restaurant_id: string;
  readonly client_id: string;
  readonly sender_id: string;
  readonly sender_name: string;
  readonly text: string;
  readonly sent_at: string;
}

export interface SupportTicketsTable {
  readonly seq: Generated<number>;
  readonly id: string;
  readonly author_id: string;
  readonly subject: string;
  readonly message: string;
  readonly status: string;
  readonly created_at: string;
}

export interface DeliveryCompaniesTable {
  readonly id: string;
  readonly position: number;
  readonly name: string;
  readonly phone: string;
}

export interface DeliveryAgentsTable {
  readonly id: string;
  readonly position: number;
  readonly company_id: string;
  readonly name: string;
  readonly phone: string;
  readonly quartier: string;
  readonly status: string;
  /** The order the agent is delivering; null when free. */
  readonly current_order_id: string | null;
}

export interface SavedAddressesTable {
  readonly seq: Generated<number>;
  readonly id: string;
  readonly user_id: string;
  readonly label: string;
  readonly landmark: string;
  readonly quarter: string;
  /** The position's JSON; null when none was given. */
  readonly position: string | null;
  readonly updated_at: string;
}

export interface EventsTable {
  readonly id: Generated<number>;
  readonly type: string;
  /** The event's JSON, as the stream sends it. */
  readonly payload: string;
  /** 1: every account; 0: the client and the restaurant's merchant. */
  readonly public: number;
  readonly client_id: string | null;
  readonly restaurant_id: string | null;
  readonly created_at: string;
}

export interface EventTicketsTable {
  /** SHA-256 of the ticket, hex, as for session tokens. */
  readonly ticket_hash: string;
  readonly token_hash: string;
  readonly user_id: string;
  readonly expires_at: string;
}

export interface MetaTable {
  readonly key: string;
  readonly value: string;
}

export interface Tables {
  readonly users: UsersTable;
  readonly restaurants: RestaurantsTable;
  readonly dishes: DishesTable;
  readonly orders: OrdersTable;
  readonly order_lines: OrderLinesTable;
  readonly order_tallies: OrderTalliesTable;
  readonly pending_orders: PendingOrdersTable;
  readonly completed_hours: CompletedHoursTable;
  readonly tokens: TokensTable;
  readonly meta: MetaTable;
  readonly chat_conversations: ChatConversationsTable;
  readonly chat_messages: ChatMessagesTable;
  readonly support_tickets: SupportTicketsTable;
  readonly delivery_companies: DeliveryCompaniesTable;
  readonly delivery_agents: DeliveryAgentsTable;
  readonly events: EventsTable;
  readonly event_tickets: EventTicketsTable;
  readonly saved_addresses: SavedAddressesTable;
}
