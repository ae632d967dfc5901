/*
 * Lists an account's conversations, pages through the messages of one and adds messages to it.
 * Both message routes pass through `conversationFor` before they read or write, so its answer is
 * the whole access rule; the list needs no such check because it is selected by the caller's own
 * id. The two kinds of page use different cursors, one made of a time and two ids, the other
 * decoded by `decodeSeqCursor`.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorAnswer } from '@kamvo/contract/schemas';
import { chatIdFor, checkChatMessage } from '@kamvo/contract/shared_records';
import { ChatMessageBody, ChatMessageJson, ChatPageAnswer, ConversationListAnswer, ConversationParams, CursorQuery } from '@kamvo/contract/shared_schemas';

import type { Clock } from '../../clock';
import { type ConversationKey, conversationsOf, insertMessage, messageFromRow, messagesOf } from '../../db/chats';
import { findUserById, type UserRow } from '../../db/users';
import { HttpError, messages } from '../../http_errors';
import { callerOf } from '../../plugins/auth';
import { decodeSeqCursor, pageOf } from '../seq_cursor';
import { decodeConversationCursor, encodeConversationCursor } from './conversation_cursor';

export interface ChatsRoutesOptions {
  readonly clock: Clock;
}

const PAGE_SIZE = 50;

/** Conversations between a client and a restaurant; registered in the signed-in group. */
const chatsRoutes: FastifyPluginAsyncTypebox<ChatsRoutesOptions> = async (app, { clock }) => {
  /**
   * Only the conversation's client and the merchant of its restaurant may read or write it. The
   * client's account is looked up only for its merchant, so nobody else learns which ids exist.
   */
  async function conversationFor(caller: UserRow, key: ConversationKey): Promise<ConversationKey> {
    const restaurant = await app.catalogue.findRestaurant(key.restaurantId);
    if (restaurant === undefined) throw new HttpError(404, messages.conversationNotFound);
    const isItsClient = caller.role === 'client' && caller.id === key.clientId;
    // The client leaves here, before the ownership test below, which a client's id would not pass.
    if (isItsClient) return key;
    if (restaurant.ownerId !== caller.id) throw new HttpError(403, messages.notYourConversation);
    const client = await findUserById(app.database.db, key.clientId);
    // An id without an account and one of an account in another role get the same 404:
    // `client?.role` is undefined for the first.
    if (client?.role !== 'client') throw new HttpError(404, messages.conversationNotFound);
    return key;
  }

  app.get('/chats', { schema: { querystring: CursorQuery, response: { 200: ConversationListAnswer, '4xx': ErrorAnswer } } }, async (request) => {
    const caller = callerOf(request);
    // Any role but `restaurant` is listed by its own id as the client.
    const owner = caller.role === 'restaurant' ? { merchantId: caller.id } : { clientId: caller.id };
    const cursor = request.query.cursor;
    const page = await conversationsOf(app.database.db, owner, cursor === undefined ? undefined : decodeConversationCursor(cursor), PAGE_SIZE);
    return { conversations: page.conversations, nextCursor: page.next === undefined ? null : encodeConversationCursor(page.next) };
  });

  app.get(
    '/chats/:restaurantId/:clientId/messages',
    { schema: { params: ConversationParams, querystring: CursorQuery, response: { 200: ChatPageAnswer, '4xx': ErrorAnswer } } },
    async (request) => {
      const key = await conversationFor(callerOf(request), request.params);
      const cursor = request.query.cursor;
      // One row more than a page holds: with 50 to a page, a 51st row shows that older messages
      // remain. The list above passes plain `PAGE_SIZE`, since `conversationsOf` returns its own
      // `next`.
      const rows = await messagesOf(app.database.db, key, cursor === undefined ? undefined : decodeSeqCursor(cursor), PAGE_SIZE + 1);
      const page = pageOf(rows, PAGE_SIZE);
      return {
        chatId: chatIdFor(key.restaurantId, key.clientId),
        restaurantId: key.restaurantId,
        clientId: key.clientId,
        // Read newest first to page back in time; shown oldest first, as a conversation reads.
        messages: page.rows.map(messageFromRow).reverse(),
        nextCursor: page.nextCursor,
      };
    },
  );

  app.post(
    '/chats/:restaurantId/:clientId/messages',
    { schema: { params: ConversationParams, body: ChatMessageBody, response: { 201: ChatMessageJson, '4xx': ErrorAnswer } } },
    async (request, reply) => {
      const caller = callerOf(request);
      const key = await conversationFor(caller, request.params);
      const checked = checkChatMessage(request.body.text);
      if (!checked.ok) throw new HttpError(400, checked.refusal);
      // Id, sender and time are set here and not read from the body, so a caller cannot write
      // under another name or date. The text is the one `checkChatMessage` returned, not the raw
      // one.
      const message = { id: randomUUID(), senderId: caller.id, senderName: caller.name, text: checked.text, sentAt: clock().toISOString() };
      await insertMessage(app.database.db, key, message);
      return reply.code(201).send({ chatId: chatIdFor(key.restaurantId, key.clientId), ...message });
    },
  );
};

export default chatsRoutes;
