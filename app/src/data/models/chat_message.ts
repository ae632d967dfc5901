import type { ChatMessageWire } from '@kamvo/contract/shared_schemas';

/**
 * One message of a conversation, as its JSON has it but for `sentAt`, a date-time; its `chatId`
 * is `chatIdFor` (from `@kamvo/contract/shared_records`) of the restaurant and the client.
 */
export type ChatMessage = Readonly<Omit<ChatMessageWire, 'sentAt'>> & { readonly sentAt: Date };
