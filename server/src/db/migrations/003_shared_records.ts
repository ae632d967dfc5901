import { fleetAgents, fleetCompanies } from '@kamvo/contract/delivery_fleet';
import type { Kysely, Migration } from 'kysely';

import type { Engine } from '../engine';

interface FleetCompanyColumns {
  readonly id: string;
  readonly position: number;
  readonly name: string;
  readonly phone: string;
}

interface EarlierOrderColumns {
  readonly seq: number;
  readonly id: string;
  readonly status: string;
  readonly created_at: string;
  readonly delivery_agent_id: string | null;
}

interface FleetAgentColumns extends FleetCompanyColumns {
  readonly company_id: string;
  readonly quartier: string;
  readonly status: string;
  readonly current_order_id: string | null;
}

/**
 * What users create for every device of their account: chat conversations and their messages,
 * support requests; and the partner fleet, whose couriers hold at most one order each. Loyalty
 * points need no table: they are counted from the account's orders.
 */
export function sharedRecords(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const schema = db.schema;
      // The same growing insertion rank as the first schema's tables, for paging in order.
      const withSeq = (table: string) => {
        const created = schema.createTable(table);
        return engine === 'sqlite'
          ? created.addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement()).addColumn('id', 'text', (c) => c.notNull().unique())
          : created.addColumn('seq', 'bigint', (c) => c.generatedAlwaysAsIdentity().notNull().unique()).addColumn('id', 'text', (c) => c.primaryKey());
      };

      // One conversation per restaurant and client, created with its first message.
      await schema
        .createTable('chat_conversations')
        .addColumn('restaurant_id', 'text', (c) => c.notNull().references('restaurants.id'))
        .addColumn('client_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('started_at', 'text', (c) => c.notNull())
        .addColumn('last_message_id', 'text', (c) => c.notNull())
        .addColumn('last_sent_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('chat_conversations_pk', ['restaurant_id', 'client_id'])
        .execute();
      await schema.createIndex('chat_conversations_client').on('chat_conversations').columns(['client_id', 'last_sent_at']).execute();
      await schema.createIndex('chat_conversations_restaurant').on('chat_conversations').columns(['restaurant_id', 'last_sent_at']).execute();

      await withSeq('chat_messages')
        .addColumn('restaurant_id', 'text', (c) => c.notNull())
        .addColumn('client_id', 'text', (c) => c.notNull())
        .addColumn('sender_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('sender_name', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .addForeignKeyConstraint('chat_messages_conversation', ['restaurant_id', 'client_id'], 'chat_conversations', ['restaurant_id', 'client_id'])
        .execute();
      await schema.createIndex('chat_messages_conversation_seq').on('chat_messages').columns(['restaurant_id', 'client_id', 'seq']).execute();

      await withSeq('support_tickets')
        .addColumn('author_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await schema.createIndex('support_tickets_author_seq').on('support_tickets').columns(['author_id', 'seq']).execute();

      await schema
        .createTable('delivery_companies')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .execute();
      // `current_order_id` is unique: an order has at most one courier, and a courier one order.
      await schema
        .createTable('delivery_agents')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('company_id', 'text', (c) => c.notNull().references('delivery_companies.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('quartier', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('current_order_id', 'text', (c) => c.references('orders.id').unique())
        .execute();

      // The table types as this migration wrote them, not as later ones may change them.
      const seeding = db.withTables<{ delivery_companies: FleetCompanyColumns; delivery_agents: FleetAgentColumns }>();
      await seeding
        .insertInto('delivery_companies')
        .values(fleetCompanies.map((company, position) => ({ id: company.id, position, name: company.name, phone: company.phone })))
        .execute();
      await seeding
        .insertInto('delivery_agents')
        .values(
          fleetAgents.map((agent, position) => ({
            id: agent.id,
            position,
            company_id: agent.companyId,
            name: agent.name,
            phone: agent.phone,
            quartier: agent.quartier,
            status: agent.status,
            current_order_id: null,
          })),
        )
        .execute();
      await holdCouriersAlreadyOut(db);
    },
  };
}

/**
 * Couriers already out on an order before the server kept assignments stay on it: the newest,
 * when an earlier server let one agent take several.
 */
export async function holdCouriersAlreadyOut(db: Kysely<unknown>): Promise<void> {
  const tables = db.withTables<{ delivery_agents: FleetAgentColumns; orders: EarlierOrderColumns }>();
  for (const agent of fleetAgents) {
    await tables
      .updateTable('delivery_agents')
      .set((eb) => ({
        current_order_id: eb
          .selectFrom('orders')
          .select('orders.id')
          .where('orders.delivery_agent_id', '=', agent.id)
          .where('orders.status', '=', 'outForDelivery')
          .orderBy('orders.created_at', 'desc')
          .orderBy('orders.seq', 'desc')
          .limit(1),
      }))
      .where('delivery_agents.id', '=', agent.id)
      .execute();
  }
}
