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
  /** The opening hours as JSON text; null without hours (see `db/opening_hours.ts`). */
  readonly hours: string | null;
} & ColumnsOf<Omit<Restaurant, 'hours'>, typeof restaurantStorage>;

/** A boundary of a restaurant's hours already announced on the live stream, by whichever process took the row. */
export interface OpeningHoursAnnouncementsTable {
  readonly restaurant_id: string;
  readonly boundary_at: string;
}

export type DishesTable = { readonly seq: Generated<number> } & ColumnsOf<Dish, typeof dishStorage>;

export type OrdersTable = { readonly seq: Generated<number> } & ColumnsOf<Omit<FoodOrder, 'lines' | 'type' | 'status'>, typeof orderStorage> & {
    readonly type: string;
    readonly status: string;
    /** The client's key for this order (Idempotency-Key), when it sent one. */
    readonly idempotency_key: string | null;
    /** The hash of the request that key came with; none for orders stored before it was kept. */
    readonly request_hash: string | null;
    /** `cash` (the default) or `mobileMoney`. */
    readonly payment_method: Generated<string>;
    /** `none` (cash), `paid`, or `refundDue` once a paid order is cancelled. */
    readonly payment_status: Generated<string>;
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

export interface FavouritesTable {
  readonly user_id: string;
  readonly restaurant_id: string;
  readonly created_at: string;
}

export interface ReviewsTable {
  readonly seq: Generated<number>;
  readonly id: string;
  /** None for the demo's seeded reviews. */
  readonly order_id: string | null;
  readonly restaurant_id: string;
  readonly client_id: string | null;
  readonly client_name: string;
  readonly stars: number;
  readonly comment: string;
  readonly created_at: string;
}

/** A restaurant's ratings: their stars added up and their count; kept with each rating. */
export interface RatingTalliesTable {
  readonly restaurant_id: string;
  readonly rating_sum: number;
  readonly rating_count: number;
}

export interface MetaTable {
  readonly key: string;
  readonly value: string;
}

/** One attempt to pay an order by mobile money; see the migration that made it. */
export interface PaymentsTable {
  readonly transaction_id: string;
  readonly order_id: string;
  readonly client_id: string;
  readonly restaurant_id: string;
  readonly provider: string;
  readonly provider_reference: string | null;
  readonly amount_xof: number;
  readonly status: string;
  readonly payer_phone: string;
  readonly return_to: string;
  readonly payment_url: string;
  /** The order's JSON as it will be placed once paid. */
  readonly order_draft: string;
  readonly created_at: string;
  readonly updated_at: string;
  readonly expires_at: string;
  readonly next_check_at: string;
}

export interface PaymentNotificationsTable {
  readonly id: Generated<number>;
  readonly transaction_id: string;
  readonly received_at: string;
  readonly outcome: string;
  /** The notification's fields as received (none of them is a key). */
  readonly fields: string;
}

/** Per restaurant, the paid orders completed (`paid`) and the paid orders cancelled (`refundDue`); kept by triggers. */
export interface PaymentTakingsTable {
  readonly restaurant_id: string;
  readonly kind: string;
  readonly order_count: number;
  readonly total_xof: number;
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
  readonly opening_hours_announcements: OpeningHoursAnnouncementsTable;
  readonly payments: PaymentsTable;
  readonly payment_notifications: PaymentNotificationsTable;
  readonly payment_takings: PaymentTakingsTable;
  readonly favourites: FavouritesTable;
  readonly reviews: ReviewsTable;
  readonly rating_tallies: RatingTalliesTable;
  readonly saved_addresses: SavedAddressesTable;
}
