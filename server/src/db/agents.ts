import { isDeliveryAgentStatus } from '@kamvo/contract/enums';
import type { DeliveryAgentWire, DeliveryCompanyWire } from '@kamvo/contract/shared_schemas';
import type { Kysely, Selectable } from 'kysely';

import type { DeliveryAgentsTable, Tables } from './tables';

type AgentRow = Selectable<DeliveryAgentsTable>;

export interface Fleet {
  readonly companies: readonly Readonly<DeliveryCompanyWire>[];
  readonly agents: readonly Readonly<DeliveryAgentWire>[];
}

function statusOf(row: AgentRow) {
  if (!isDeliveryAgentStatus(row.status)) throw new Error(`Agent ${row.id} holds the unknown status "${row.status}".`);
  return row.status;
}

/**
 * The fleet as one merchant sees it: every agent says whether it is on an order, but names the
 * order only when it is one of this merchant's restaurants.
 */
export async function fleetFor(db: Kysely<Tables>, merchantId: string): Promise<Fleet> {
  const companies = await db.selectFrom('delivery_companies').select(['id', 'name', 'phone']).orderBy('position').execute();
  const rows = await db
    .selectFrom('delivery_agents')
    .leftJoin('orders', 'orders.id', 'delivery_agents.current_order_id')
    .leftJoin('restaurants', 'restaurants.id', 'orders.restaurant_id')
    .selectAll('delivery_agents')
    .select('restaurants.owner_id')
    .orderBy('delivery_agents.position')
    .execute();
  return {
    companies: companies.map((company) => ({ id: company.id, name: company.name, phone: company.phone })),
    agents: rows.map((row) => ({
      id: row.id,
      companyId: row.company_id,
      name: row.name,
      phone: row.phone,
      quartier: row.quartier,
      status: statusOf(row),
      taken: row.current_order_id !== null,
      currentOrderId: row.owner_id === merchantId ? row.current_order_id : null,
    })),
  };
}

export async function findAgent(db: Kysely<Tables>, id: string): Promise<AgentRow | undefined> {
  return db.selectFrom('delivery_agents').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Puts a free, active agent on the order; false when the agent was taken or inactive meanwhile. */
export async function takeAgent(db: Kysely<Tables>, agentId: string, orderId: string): Promise<boolean> {
  const result = await db
    .updateTable('delivery_agents')
    .set({ current_order_id: orderId })
    .where('id', '=', agentId)
    .where('current_order_id', 'is', null)
    .where('status', '=', 'active')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Frees whoever delivers the order; nothing when nobody does. */
export async function releaseAgentOf(db: Kysely<Tables>, orderId: string): Promise<void> {
  await db.updateTable('delivery_agents').set({ current_order_id: null }).where('current_order_id', '=', orderId).execute();
}
