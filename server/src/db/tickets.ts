/*
 * Writes support tickets and reads them back in pages. Listing returns raw rows, which still carry
 * `seq` for asking for the next page; `ticketFromRow` then maps a row to the contract's shape,
 * without `seq` or the author.
 */
import { isTicketStatus } from '@kamvo/contract/enums';
import type { SupportTicketWire } from '@kamvo/contract/shared_schemas';
import type { Kysely, Selectable } from 'kysely';

import type { SupportTicketsTable, Tables } from './tables';

type TicketRow = Selectable<SupportTicketsTable>;
export type SupportTicket = Readonly<SupportTicketWire>;

export function ticketFromRow(row: TicketRow): SupportTicket {
  // The column is plain text, so the status is checked here; one unknown value throws instead of
  // reaching the client.
  if (!isTicketStatus(row.status)) throw new Error(`Ticket ${row.id} holds the unknown status "${row.status}".`);
  return { id: row.id, subject: row.subject, message: row.message, createdAt: row.created_at, status: row.status };
}

export async function insertTicket(db: Kysely<Tables>, authorId: string, ticket: SupportTicket): Promise<void> {
  await db
    .insertInto('support_tickets')
    .values({ id: ticket.id, author_id: authorId, subject: ticket.subject, message: ticket.message, status: ticket.status, created_at: ticket.createdAt })
    .execute();
}

/** The author's tickets older than `beforeSeq` (all when none), newest first, `limit` at most. */
export async function ticketsOf(db: Kysely<Tables>, authorId: string, beforeSeq: number | undefined, limit: number): Promise<readonly TicketRow[]> {
  let query = db.selectFrom('support_tickets').selectAll().where('author_id', '=', authorId);
  // The bound is strict: with rows 9, 7 and 4 and a limit of 2, the first page ends at 7, and
  // passing 7 gives 4.
  if (beforeSeq !== undefined) query = query.where('seq', '<', beforeSeq);
  return query.orderBy('seq', 'desc').limit(limit).execute();
}
