import { sql } from 'kysely';

import type { Database } from '../db/database';

/**
 * For tests, after a crash, a migration or a flood of orders: what is wrong with the stored
 * data, or nothing. The engine's own check (SQLite), dangling references, orders that are not
 * whole (no lines, or a subtotal that is not the sum of them), and kept tallies that differ from
 * a count of the orders. The server does not run it: it reads every order, and the tallies are
 * kept by triggers in the very statement that writes each order.
 */
export async function checkIntegrity({ engine, db }: Database): Promise<readonly string[]> {
  const problems: string[] = [];
  if (engine === 'sqlite') {
    const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    for (const row of check.rows) if (row.integrity_check !== 'ok') problems.push(`integrity_check: ${row.integrity_check}`);
    const foreignKeys = await sql<{ table: string }>`pragma foreign_key_check`.execute(db);
    for (const row of foreignKeys.rows) problems.push(`foreign key broken in ${row.table}`);
  }
  const orphanLines = await db
    .selectFrom('order_lines')
    .leftJoin('orders', 'orders.id', 'order_lines.order_id')
    .select('order_lines.order_id')
    .where('orders.id', 'is', null)
    .execute();
  for (const row of orphanLines) problems.push(`lines of a missing order ${row.order_id}`);
  const unwhole = await db
    .selectFrom('orders')
    .leftJoin('order_lines', 'order_lines.order_id', 'orders.id')
    .select(['orders.id', 'orders.subtotal_xof'])
    .select((eb) => [
      eb.fn.count<number>('order_lines.position').as('line_count'),
      eb.fn.sum<number>(sql<number>`order_lines.unit_price_xof * order_lines.quantity`).as('line_sum'),
    ])
    .groupBy(['orders.id', 'orders.subtotal_xof'])
    .execute();
  for (const row of unwhole) {
    if (Number(row.line_count) === 0) problems.push(`order ${row.id} has no lines`);
    else if (Number(row.line_sum) !== row.subtotal_xof)
      problems.push(`order ${row.id}: subtotal ${row.subtotal_xof} is not the sum of its lines (${row.line_sum})`);
  }
  // One snapshot: orders written between the two counts would otherwise read as a mismatch.
  const snapshot = engine === 'postgres' ? db.transaction().setIsolationLevel('repeatable read') : db.transaction();
  problems.push(...(await snapshot.execute(tallyProblems)));
  return problems;
}

/** The kept tallies and pending counts against a count made from the orders themselves. */
async function tallyProblems(db: Database['db']): Promise<readonly string[]> {
  const counted = new Map<string, string>();
  for (const kind of ['restaurant', 'client'] as const) {
    const subject = kind === 'restaurant' ? 'restaurant_id' : 'client_id';
    const rows = await db
      .selectFrom('orders')
      .select([
        `${subject} as subject`,
        'status',
        (eb) => eb.fn.countAll<number>().as('orders'),
        (eb) => eb.fn.sum<number>(sql`subtotal_xof + delivery_fee_xof`).as('total'),
      ])
      .groupBy([subject, 'status'])
      .execute();
    for (const row of rows) counted.set(`${kind} ${row.subject} ${row.status}`, `${Number(row.orders)} ${Number(row.total)}`);
  }
  const pending = await db
    .selectFrom('orders')
    .select(['client_id', 'restaurant_id', (eb) => eb.fn.countAll<number>().as('orders')])
    .where('status', '=', 'pending')
    .groupBy(['client_id', 'restaurant_id'])
    .execute();
  for (const row of pending) counted.set(`pending ${row.client_id} ${row.restaurant_id}`, String(Number(row.orders)));

  const kept = new Map<string, string>();
  const keptTallies = new Map<string, string>();
  for (const row of await db.selectFrom('order_tallies').selectAll().execute()) {
    // PostgreSQL keeps a tally in several slots: their sum is the figure.
    const key = `${row.subject_kind} ${row.subject_id} ${row.status}`;
    const [orders, total] = (keptTallies.get(key) ?? '0 0').split(' ').map(Number);
    keptTallies.set(key, `${(orders ?? 0) + Number(row.order_count)} ${(total ?? 0) + Number(row.total_xof)}`);
  }
  for (const [key, figures] of keptTallies) if (figures !== '0 0') kept.set(key, figures);
  for (const row of await db.selectFrom('pending_orders').selectAll().execute()) {
    if (Number(row.pending_count) !== 0) kept.set(`pending ${row.client_id} ${row.restaurant_id}`, String(Number(row.pending_count)));
  }
  const problems: string[] = [];
  for (const key of new Set([...counted.keys(), ...kept.keys()])) {
    if (counted.get(key) !== kept.get(key)) problems.push(`tally ${key}: kept ${kept.get(key) ?? 'none'}, counted ${counted.get(key) ?? 'none'}`);
  }
  return problems;
}
