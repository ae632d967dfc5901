import type { SupportTicketWire } from '@kamvo/contract/shared_schemas';

/**
 * A complaint from the support form, listed back to its author under the form: its JSON but for
 * `createdAt`, a date-time. Every request reads "Reçue", so none holds a status; `authorId` is the
 * account that filed it, absent on one composed before anyone is known.
 */
export type SupportTicket = Readonly<Omit<SupportTicketWire, 'createdAt' | 'status'>> & {
  readonly createdAt: Date;
  readonly authorId?: string;
};
