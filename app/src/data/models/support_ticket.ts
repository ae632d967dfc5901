/** A complaint from the support form, listed back to its author under the form. */
export interface SupportTicketFields {
  /** A random version-4 UUID. */
  readonly id: string;
  /** Trimmed, not empty. */
  readonly subject: string;
  /** Trimmed, not empty. */
  readonly message: string;
  readonly createdAt: Date;
  /** The account that filed it; absent on a ticket composed before anyone is known. */
  readonly authorId?: string;
}

export class SupportTicket implements SupportTicketFields {
  readonly id: string;
  readonly subject: string;
  readonly message: string;
  readonly createdAt: Date;
  readonly authorId?: string;

  constructor(fields: SupportTicketFields) {
    this.id = fields.id;
    this.subject = fields.subject;
    this.message = fields.message;
    this.createdAt = fields.createdAt;
    this.authorId = fields.authorId;
  }
}
