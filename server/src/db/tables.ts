import type { Generated } from 'kysely';

/*
 * Column types shared by both engines: booleans are stored as 0/1 integers and date-times as
 * ISO-8601 UTC text (fixed width, so text order is time order), so one query layer serves both.
 */
export interface UsersTable {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly password_hash: string;
  readonly phone: string;
  readonly role: string;
  readonly restaurant_id: string | null;
  readonly created_at: string;
}

export interface RestaurantsTable {
  readonly seq: Generated<number>;
  readonly id: string;
  readonly owner_id: string;
  readonly name: string;
  readonly description: string;
  readonly city: string;
  readonly address: string;
  readonly phone: string;
  readonly cuisine: string;
  readonly delivers: number;
  readonly delivery_fee_xof: number;
  readonly min_delivery_minutes: number;
  readonly rating: number;
  readonly cover_emoji: string;
  readonly open: number;
  readonly subscription_tier: string;
  /** JSON array of catalogue category ids. */
  readonly specialty_ids: string;
}

export interface DishesTable {
  readonly seq: Generated<number>;
  readonly id: string;
  readonly restaurant_id: string;
  readonly name: string;
  readonly description: string;
  readonly price_xof: number;
  readonly category: string;
  readonly emoji: string;
  readonly available: number;
}

export interface OrdersTable {
  readonly seq: Generated<number>;
  readonly id: string;
  readonly client_id: string;
  readonly client_name: string;
  readonly client_phone: string;
  readonly restaurant_id: string;
  readonly restaurant_name: string;
  readonly type: string;
  readonly status: string;
  readonly delivery_address: string | null;
  readonly note: string | null;
  readonly subtotal_xof: number;
  readonly delivery_fee_xof: number;
  readonly created_at: string;
  readonly delivery_agent_id: string | null;
  readonly delivery_agent_name: string | null;
  readonly eta_minutes: number | null;
  /** The client's key for this order (Idempotency-Key), when it sent one. */
  readonly idempotency_key: string | null;
  /** The hash of the request that key came with; none for orders stored before it was kept. */
  readonly request_hash: string | null;
}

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

export interface OrderLinesTable {
  readonly order_id: string;
  readonly position: number;
  readonly dish_id: string;
  readonly dish_name: string;
  readonly emoji: string;
  readonly unit_price_xof: number;
  readonly quantity: number;
}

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
}
