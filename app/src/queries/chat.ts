import { useMutation, useQuery } from '@tanstack/react-query';

import type { ChatMessage } from '../data/models/chat_message';
import { useQueryContext, valueOf } from './client';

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
      onSuccess: (message) =>
        client.setQueryData<readonly ChatMessage[]>(chatKeys.conversation(restaurantId, clientId), (old = noMessages) => withMessage(old, message)),
    },
    client,
  );
}
