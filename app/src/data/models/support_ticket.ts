/** A complaint from the support form; tickets stay on the device and nothing reads them back. */
export interface SupportTicketFields {
  /** A random version-4 UUID. */
  readonly id: string;
  /** Trimmed, not empty. */
  readonly subject: string;
  /** Trimmed, not empty. */
  readonly message: string;
  readonly createdAt: Date;
}

export class SupportTicket implements SupportTicketFields {
  readonly id: string;
  readonly subject: string;
  readonly message: string;
  readonly createdAt: Date;

  constructor(fields: SupportTicketFields) {
    this.id = fields.id;
    this.subject = fields.subject;
    this.message = fields.message;
    this.createdAt = fields.createdAt;
  }
}
