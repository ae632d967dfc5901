import { useMutation, useQuery, type QueryClient } from '@tanstack/react-query';

import type { ChatMessage } from '../data/models/chat_message';
import { useQueryContext, valueOf } from './client';
import { keepStoredRecord } from './kept_records';

/*
 * One conversation of a restaurant and a client. Offline it is read again while it is open; a
 * server sends its messages on the live stream instead.
 */

export const chatKeys = {
  all: ['chat'] as const,
  conversation: (restaurantId: string, clientId: string) => ['chat', restaurantId, clientId] as const,
};

const noMessages: readonly ChatMessage[] = Object.freeze([]);

/** The conversation with the message at its end, unless it holds it already (the sender's answer and the stream both bring it). */
export function withMessage(messages: readonly ChatMessage[], message: ChatMessage): readonly ChatMessage[] {
  return messages.some((m) => m.id === message.id) ? messages : [...messages, message];
}

/** A message the server stored (the sender's answer, a live event) joins its conversation once. */
export function keepMessage(client: QueryClient, restaurantId: string, clientId: string, message: ChatMessage): Promise<void> {
  return keepStoredRecord<readonly ChatMessage[]>(client, chatKeys.conversation(restaurantId, clientId), (messages) => withMessage(messages, message));
}

/**
 * Reads the conversations shown again (one not shown reads when next opened). A read under way is
 * dropped and made again rather than joined: it may have been answered before what the stream missed.
 */
export async function readConversationsAgain(client: QueryClient): Promise<void> {
  await client.cancelQueries({ queryKey: chatKeys.all });
  await client.invalidateQueries({ queryKey: chatKeys.all });
}

export function useConversation(restaurantId: string, clientId: string) {
  const { appState, client } = useQueryContext();
  const door = appState.door;
  const query = useQuery(
    {
      queryKey: chatKeys.conversation(restaurantId, clientId),
      queryFn: () => valueOf(door.conversation(restaurantId, clientId)),
      refetchInterval: door.chatPollMs,
      staleTime: 0,
    },
    client,
  );
  return { messages: query.data ?? noMessages, error: query.error?.message };
}

/** Sends one message; the message as stored joins the conversation without reading it again. */
export function useSendMessage(restaurantId: string, clientId: string) {
  const { appState, client } = useQueryContext();
  return useMutation(
    {
      mutationFn: (text: string) => valueOf(appState.door.sendMessage(restaurantId, clientId, text)),
      onSuccess: (message) => keepMessage(client, restaurantId, clientId, message),
    },
    client,
  );
}
