/*
 * Stores chat messages and reads them back, by conversation or as a list of conversations. A
 * conversation has no id column of its own here: the restaurant and client ids together are its
 * key, and `chatIdFor` derives the wire's `chatId` from them. `insertMessage` keeps the latest
 * message's id and time on the conversation row, and `conversationsOf` sorts, pages and joins on
 * those, so it needs no search through the messages. Both readers page by position rather than by
 * offset: `messagesOf` by `seq`, `conversationsOf` by activity time and key.
 */
import { chatIdFor } from '@kamvo/contract/shared_records';
import type { ChatMessageWire, ConversationWire } from '@kamvo/contract/shared_schemas';
import type { Kysely, Selectable } from 'kysely';

import { chatMessage, recordEvent } from './events';
import type { ChatMessagesTable, Tables } from './tables';

type MessageRow = Selectable<ChatMessagesTable>;
export type ChatMessage = Readonly<ChatMessageWire>;

/** A conversation's address: one per restaurant and client. */
export interface ConversationKey {
  readonly restaurantId: string;
  readonly clientId: string;
}

/**
 * Asks for just the columns it uses, so the joined rows of `conversationsOf`, which carry no
 * `seq`, fit as well as full message rows.
 */
export function messageFromRow(row: Pick<MessageRow, 'id' | 'restaurant_id' | 'client_id' | 'sender_id' | 'sender_name' | 'text' | 'sent_at'>): ChatMessage {
  return {
    chatId: chatIdFor(row.restaurant_id, row.client_id),
    senderId: row.sender_id,
    senderName: row.sender_name,
    text: row.text,
    id: row.id,
    sentAt: row.sent_at,
  };
}

export interface NewMessage {
  readonly id: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly text: string;
  readonly sentAt: string;
}

/** Stores the message, creating its conversation with the first one; both or neither. */
export async function insertMessage(db: Kysely<Tables>, key: ConversationKey, message: NewMessage): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // On conflict the row keeps the `started_at` of the first message and moves just its pointer
    // and time. The pointer names a message whose row is written next; the shared transaction
    // keeps that gap from being committed.
    await trx
      .insertInto('chat_conversations')
      .values({
        restaurant_id: key.restaurantId,
        client_id: key.clientId,
        started_at: message.sentAt,
        last_message_id: message.id,
        last_sent_at: message.sentAt,
      })
      .onConflict((conflict) => conflict.columns(['restaurant_id', 'client_id']).doUpdateSet({ last_message_id: message.id, last_sent_at: message.sentAt }))
      .execute();
    await trx
      .insertInto('chat_messages')
      .values({
        id: message.id,
        restaurant_id: key.restaurantId,
        client_id: key.clientId,
        sender_id: message.senderId,
        sender_name: message.senderName,
        text: message.text,
        sent_at: message.sentAt,
      })
      .execute();
    // Recorded through `trx`, so a failure here also undoes the message and the conversation
    // change.
    await recordEvent(trx, chatMessage(key.restaurantId, key.clientId, { chatId: chatIdFor(key.restaurantId, key.clientId), ...message }));
  });
}

/** The conversation's messages older than `beforeSeq` (the newest when none), newest first, `limit` at most. */
export async function messagesOf(db: Kysely<Tables>, key: ConversationKey, beforeSeq: number | undefined, limit: number): Promise<readonly MessageRow[]> {
  let query = db.selectFrom('chat_messages').selectAll().where('restaurant_id', '=', key.restaurantId).where('client_id', '=', key.clientId);
  // Strictly below, so the last `seq` of one page can be passed for the next. With messages 1 to 5
  // and a limit of 2, the first page is 5, 4; passing 4 then gives 3, 2. Rows are returned
  // unconverted, which leaves `seq` available to the caller.
  if (beforeSeq !== undefined) query = query.where('seq', '<', beforeSeq);
  return query.orderBy('seq', 'desc').limit(limit).execute();
}

/** Whose conversations: a client's own, or those of every restaurant a merchant owns. */
export type ConversationOwner = { readonly clientId: string } | { readonly merchantId: string };

/** Where a page of conversations ends: the last one's activity time and its key. */
export interface ConversationCursor extends ConversationKey {
  readonly lastSentAt: string;
}

export interface ConversationPage {
  readonly conversations: readonly Readonly<ConversationWire>[];
  readonly next: ConversationCursor | undefined;
}

/** The owner's conversations after the cursor (from the start when none), the most recently active first, `pageSize` at most. */
export async function conversationsOf(
  db: Kysely<Tables>,
  owner: ConversationOwner,
  after: ConversationCursor | undefined,
  pageSize: number,
): Promise<ConversationPage> {
  // Inner joins: a conversation whose restaurant, client or last message has no row is left out.
  // Restaurant and client names are read as they are now, while `sender_name` is the one stored
  // with the message.
  let query = db
    .selectFrom('chat_conversations')
    .innerJoin('restaurants', 'restaurants.id', 'chat_conversations.restaurant_id')
    .innerJoin('users', 'users.id', 'chat_conversations.client_id')
    .innerJoin('chat_messages', 'chat_messages.id', 'chat_conversations.last_message_id')
    .where((eb) => ('clientId' in owner ? eb('chat_conversations.client_id', '=', owner.clientId) : eb('restaurants.owner_id', '=', owner.merchantId)))
    .select([
      'chat_conversations.restaurant_id',
      'chat_conversations.client_id',
      'chat_conversations.last_sent_at',
      'restaurants.name as restaurant_name',
      'users.name as client_name',
      'chat_messages.id',
      'chat_messages.sender_id',
      'chat_messages.sender_name',
      'chat_messages.text',
      'chat_messages.sent_at',
    ]);
  if (after !== undefined) {
    // Spells out "after the cursor" for three descending columns: an earlier time, or the same
    // time and a lower restaurant id, or both the same and a lower client id. It must match the
    // `orderBy` columns below, or pages would skip or repeat rows. Two conversations active at the
    // same instant are thus still told apart. One that receives a newer message between two pages
    // moves ahead of the cursor and does not appear in the later ones.
    query = query.where((eb) =>
      eb.or([
        eb('chat_conversations.last_sent_at', '<', after.lastSentAt),
        eb.and([eb('chat_conversations.last_sent_at', '=', after.lastSentAt), eb('chat_conversations.restaurant_id', '<', after.restaurantId)]),
        eb.and([
          eb('chat_conversations.last_sent_at', '=', after.lastSentAt),
          eb('chat_conversations.restaurant_id', '=', after.restaurantId),
          eb('chat_conversations.client_id', '<', after.clientId),
        ]),
      ]),
    );
  }
  // One more than asked tells whether another page exists without counting them all.
  const rows = await query
    .orderBy('chat_conversations.last_sent_at', 'desc')
    .orderBy('chat_conversations.restaurant_id', 'desc')
    .orderBy('chat_conversations.client_id', 'desc')
    .limit(pageSize + 1)
    .execute();
  const page = rows.slice(0, pageSize);
  const last = page.at(-1);
  // The cursor comes from the last row returned, not from the extra one, which then opens the next
  // page. With a `pageSize` of 20, 21 rows give a cursor at the 20th; 20 rows or fewer give none.
  const next =
    rows.length > pageSize && last !== undefined ? { lastSentAt: last.last_sent_at, restaurantId: last.restaurant_id, clientId: last.client_id } : undefined;
  const conversations = page.map((row) => ({
    chatId: chatIdFor(row.restaurant_id, row.client_id),
    restaurantId: row.restaurant_id,
    restaurantName: row.restaurant_name,
    clientId: row.client_id,
    clientName: row.client_name,
    lastMessage: messageFromRow(row),
  }));
  return { conversations, next };
}
