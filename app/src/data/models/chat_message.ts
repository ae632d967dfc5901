/** One conversation per restaurant and user; nothing is trimmed or escaped. */
export function chatIdFor(restaurantId: string, userId: string): string {
  return `chat_${restaurantId}_${userId}`;
}

export interface ChatMessageFields {
  /** See `chatIdFor`. */
  readonly chatId: string;
  readonly senderId: string;
  /** The sender's name when writing, shown to the other side. */
  readonly senderName: string;
  /** Already trimmed, never empty. */
  readonly text: string;
  /** A random version-4 UUID. */
  readonly id: string;
  readonly sentAt: Date;
}

export class ChatMessage implements ChatMessageFields {
  readonly chatId: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly text: string;
  readonly id: string;
  readonly sentAt: Date;

  constructor(fields: ChatMessageFields) {
    this.chatId = fields.chatId;
    this.senderId = fields.senderId;
    this.senderName = fields.senderName;
    this.text = fields.text;
    this.id = fields.id;
    this.sentAt = fields.sentAt;
  }
}
