/*
 * Takes in support requests and lists them back by pages, both under the id of the signed-in
 * caller. A new request passes the two text checks before its row is written; a listing turns the
 * cursor into a rank, reads rows after it and lets `pageOf` cut the page and make the next cursor.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorAnswer } from '@kamvo/contract/schemas';
import { checkTicketMessage, checkTicketSubject } from '@kamvo/contract/shared_records';
import { CursorQuery, SupportTicketJson, TicketBody, TicketPageAnswer } from '@kamvo/contract/shared_schemas';

import type { Clock } from '../../clock';
import { insertTicket, ticketFromRow, ticketsOf } from '../../db/tickets';
import { HttpError } from '../../http_errors';
import { callerOf } from '../../plugins/auth';
import { decodeSeqCursor, pageOf } from '../seq_cursor';

export interface TicketsRoutesOptions {
  readonly clock: Clock;
}

const PAGE_SIZE = 50;

/** Support requests, each read back by its author only; registered in the signed-in group. */
const ticketsRoutes: FastifyPluginAsyncTypebox<TicketsRoutesOptions> = async (app, { clock }) => {
  app.post('/tickets', { schema: { body: TicketBody, response: { 201: SupportTicketJson, '4xx': ErrorAnswer } } }, async (request, reply) => {
    // The checks return a refusal instead of throwing; with both texts wrong, the client hears of
    // the subject alone.
    const subject = checkTicketSubject(request.body.subject);
    if (!subject.ok) throw new HttpError(400, subject.refusal);
    const message = checkTicketMessage(request.body.message);
    if (!message.ok) throw new HttpError(400, message.refusal);
    // Built from the checked texts, not the raw body; the same object is inserted and sent back.
    const ticket = { id: randomUUID(), subject: subject.text, message: message.text, createdAt: clock().toISOString(), status: 'received' } as const;
    await insertTicket(app.database.db, callerOf(request).id, ticket);
    return reply.code(201).send(ticket);
  });

  app.get('/tickets', { schema: { querystring: CursorQuery, response: { 200: TicketPageAnswer, '4xx': ErrorAnswer } } }, async (request) => {
    const cursor = request.query.cursor;
    // Reads 51 rows for a page of 50: a 51st yields a cursor on the 50th, while exactly 50 yield
    // null.
    const rows = await ticketsOf(app.database.db, callerOf(request).id, cursor === undefined ? undefined : decodeSeqCursor(cursor), PAGE_SIZE + 1);
    const page = pageOf(rows, PAGE_SIZE);
    return { tickets: page.rows.map(ticketFromRow), nextCursor: page.nextCursor };
  });
};

export default ticketsRoutes;
